// Sign-up checks and steps of the chat API.

import type { ApolloClient } from "@apollo/client";
import { normalizeKindrel } from "../../common/identifiers";
import { chatApiClient } from "../graphqlClients";
import {
  ADD_USER,
  CHECK_KINDREL,
  CHECK_USER_EXISTS,
  CONFIRM_SIGN_UP,
  CREATE_COGNITO_USER,
  KINDREL_SUGGESTIONS,
  RESEND_CONFIRMATION_CODE,
  type Answer,
  type WorkDetailInput,
} from "../operations";

/**
 * Used as the message of the error `suggestKindrels` rejects with, so callers can match on it.
 */
export const FULL_NAME_TOO_SHORT = "validations.fullNameTooShort";

/**
 * `workDetails` may be left out or null, and `addUserProfile` passes either on as it is.
 */
export interface NewUserProfile {
  kindrel: string;
  email: string;
  userName: string;
  workDetails?: WorkDetailInput | null;
}

/** The first word and the last word of a full name; null when there are not two. */
export function splitFullName(fullName: string): { firstName: string; lastName: string } | null {
  // For `Ana Maria  Souza` the first gap is 3 and the last is 10, so the slices give `Ana` and
  // `Souza` and the middle name is dropped.
  const firstGap = fullName.search(/\s/u);
  if (firstGap < 0) return null;
  // The early return above guarantees at least one match; with none, `Math.max` would give
  // -Infinity.
  const lastGap = Math.max(...[...fullName.matchAll(/\s/gu)].map((match) => match.index));
  const firstName = fullName.slice(0, firstGap);
  const lastName = fullName.slice(lastGap + 1);
  // A leading space makes the first name empty and a trailing one the last name, and either gives
  // null. The input is not trimmed, so `Ana Souza ` is null too.
  return firstName && lastName ? { firstName, lastName } : null;
}

export function signUpCalls(client: ApolloClient) {
  // The union type lets a caller send just the email or just the phone number. Only an explicit
  // true counts as existing; a null or absent verdict gives false, which the two checks below turn
  // into free.
  async function userExists(variables: { email: string } | { phoneNumber: string }): Promise<boolean> {
    const result = await client.mutate({ mutation: CHECK_USER_EXISTS, variables });
    return result.data?.checkUserExists?.userExists === true;
  }

  return {
    async isPhoneNumberFree(phoneNumber: string): Promise<boolean> {
      return !(await userExists({ phoneNumber }));
    },

    async isEmailFree(email: string): Promise<boolean> {
      return !(await userExists({ email }));
    },

    // Gives undefined when the answer carries no verdict, so callers have to tell that apart from
    // false, which means not taken. Only the `&` prefix is added here: `bia` becomes `&bia`, and
    // letter case stays as typed.
    async isKindrelTaken(handle: string): Promise<boolean | undefined> {
      const kindrel = handle.startsWith("&") ? handle : `&${handle}`;
      const result = await client.query({ query: CHECK_KINDREL, variables: { kindrel } });
      return result.data?.userNameSuggestions?.userName?.exists ?? undefined;
    },

    async suggestKindrels(fullName: string): Promise<string[]> {
      const names = splitFullName(fullName);
      // Thrown before the query, so a name without two words costs no request. Inside an async
      // method it reaches the caller as a rejection.
      if (!names) throw new Error(FULL_NAME_TOO_SHORT);
      const result = await client.query({ query: KINDREL_SUGGESTIONS, variables: names });
      return result.data?.kindrelSuggestions?.suggestions ?? [];
    },

    /** The new user-pool user's name; absent when the service answered without data. The service then texts a code. */
    async createPoolUser(phoneNumber: string, password: string): Promise<string | undefined> {
      const result = await client.mutate({ mutation: CREATE_COGNITO_USER, variables: { phoneNumber, password } });
      return result.data?.createCognitoUser?.cognitoUsername ?? undefined;
    },

    // The answer is not read: resolving means only that the mutation did not reject.
    async confirmSignUp(cognitoUsername: string, code: string): Promise<void> {
      await client.mutate({ mutation: CONFIRM_SIGN_UP, variables: { cognitoUsername, code } });
    },

    // Hands back the client's whole result, unlike the neighbouring calls that unwrap one field.
    resendSignUpCode(
      phoneNumber: string,
      cognitoUsername: string,
    ): Promise<ApolloClient.MutateResult<Answer<"resendConfirmationCode", unknown>>> {
      return client.mutate({ mutation: RESEND_CONFIRMATION_CODE, variables: { phoneNumber, cognitoUsername } });
    },

    // The handle is normalised before sending, so `Ana.Souza` is stored under `&ana.souza`. Work
    // details are rebuilt from two named fields, which keeps any extra property of the caller's
    // object out of the mutation input.
    async addUserProfile({ kindrel, email, userName, workDetails }: NewUserProfile): Promise<string | undefined> {
      const result = await client.mutate({
        mutation: ADD_USER,
        variables: {
          kindrel: normalizeKindrel(kindrel),
          email,
          userName,
          workDetails: workDetails ? { workplace: workDetails.workplace, jobTitle: workDetails.jobTitle } : workDetails,
        },
      });
      return result.data?.addUser?.id ?? undefined;
    },
  };
}

export type SignUpCalls = ReturnType<typeof signUpCalls>;

/**
 * The methods close over `client` and do not use `this`, so they keep working when taken off the
 * object.
 */
export const { isPhoneNumberFree, isEmailFree, isKindrelTaken, suggestKindrels, resendSignUpCode, addUserProfile } =
  signUpCalls(chatApiClient);
