import { buildSettings } from "../../../config/buildSettings";

/** The service's web login page, opened for a forgotten password. */
export const webLoginUrl: string = buildSettings.webLoginUrl;
