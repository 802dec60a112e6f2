import { loginIdentifierKind } from "../../common/identifiers";
import { withPlusSign } from "../../common/phoneNumbers";

/**
 * The user-pool user name for a typed identifier: handles are known with their
 * "&" and phone numbers with their "+"; an e-mail address is used as typed.
 */
export function signInUsername(identifier: string): string {
  switch (loginIdentifierKind(identifier)) {
    case "kindrel":
      return identifier.startsWith("&") ? identifier : `&${identifier}`;
    case "phone":
      return withPlusSign(identifier);
    default:
      return identifier;
  }
}
