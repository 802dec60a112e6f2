/**
 * Marks a language switch that could not be made, keeping the underlying failure as its cause.
 */
export class LanguageChangeError extends Error {
  override name = "LanguageChangeError";
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
