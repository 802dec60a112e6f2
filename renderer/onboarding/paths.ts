// The routes onboarding leads to (the route table of the shell holds them all).
export const LOGIN_PATH = "/login";
export const SIGN_UP_PATH = "/signup";
export const HOME_PATH = "/home";
