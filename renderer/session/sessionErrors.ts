/** The sign-in session could not be read within the time limit, on either read path. */
export class SessionUnavailableError extends Error {
  override readonly name = "SessionUnavailableError";
  constructor() {
    super("Could not read the sign-in session in time");
  }
}

export const NO_CURRENT_USER = "No current user";
export const NO_SESSION = "No session";
