/*
 * Holds the typed GraphQL documents for signing up: checking for an existing user, creating and
 * confirming a Cognito user, finding a free kindrel and adding the user. The `cognitoUsername`
 * that CREATE_COGNITO_USER answers is the value CONFIRM_SIGN_UP and RESEND_CONFIRMATION_CODE take,
 * so a caller has to keep it between those steps. ADD_USER is a separate mutation with its own
 * variables and takes no Cognito name.
 */
import { gql, type TypedDocumentNode } from "@apollo/client";
import type { Answer } from "./answer";
import type { WorkDetailInput } from "./userOperations";

/** `checkUserExists` answers a JSON value; only its `userExists` is read. */
export interface UserExistsAnswer {
  userExists?: boolean | null;
}

/**
 * A mutation although it only asks a question, so it is sent with Apollo's mutate, not query.
 * Having no selection set, it gives TypeScript's UserExistsAnswer as the only description of the
 * JSON.
 */
export const CHECK_USER_EXISTS: TypedDocumentNode<
  Answer<"checkUserExists", UserExistsAnswer>,
  { email?: string | null; phoneNumber?: string | null }
> = gql`
  mutation checkUserExistsMutation($email: String, $phoneNumber: String) {
    checkUserExists(input: { email: $email, phoneNumber: $phoneNumber })
  }
`;

/**
 * Both fields can be null even when the mutation answers, so check `cognitoUsername` before going
 * on to confirm the code.
 */
export interface CreatedCognitoUser {
  userSub: string | null;
  cognitoUsername: string | null;
}

export const CREATE_COGNITO_USER: TypedDocumentNode<
  Answer<"createCognitoUser", CreatedCognitoUser>,
  { phoneNumber?: string | null; email?: string | null; password?: string | null }
> = gql`
  mutation createCognitoUserMutation($phoneNumber: String, $email: String, $password: String) {
    createCognitoUser(input: { email: $email, phoneNumber: $phoneNumber, password: $password }) {
      userSub
      cognitoUsername
    }
  }
`;

/**
 * The caller's variable is `code`, while the input field is `verificationCode`; the document does
 * the renaming.
 */
export const CONFIRM_SIGN_UP: TypedDocumentNode<
  Answer<"confirmSignUp", unknown>,
  { cognitoUsername?: string | null; code?: string | null }
> = gql`
  mutation confirmSignUpMutation($cognitoUsername: String, $code: String) {
    confirmSignUp(input: { cognitoUsername: $cognitoUsername, verificationCode: $code })
  }
`;

/**
 * Unlike the confirmation, both variables are required here: leaving one out or passing null is a
 * GraphQL error.
 */
export const RESEND_CONFIRMATION_CODE: TypedDocumentNode<
  Answer<"resendConfirmationCode", unknown>,
  { phoneNumber: string; cognitoUsername: string }
> = gql`
  mutation resendConfirmationCodeMutation($phoneNumber: String!, $cognitoUsername: String!) {
    resendConfirmationCode(input: { phoneNumber: $phoneNumber, cognitoUsername: $cognitoUsername })
  }
`;

/**
 * The verdict sits at `userNameSuggestions.userName.exists`. Both `userName` and `exists` can be
 * null, which is no answer and not the same as false.
 */
export const CHECK_KINDREL: TypedDocumentNode<
  Answer<"userNameSuggestions", { userName: { exists: boolean | null } | null }>,
  { kindrel: string }
> = gql`
  query checkKindrelQuery($kindrel: String!) {
    userNameSuggestions(input: { kindrel: $kindrel }) {
      userName {
        exists
      }
    }
  }
`;

/**
 * `suggestions` can be null as well as empty, so guard before mapping over it.
 */
export const KINDREL_SUGGESTIONS: TypedDocumentNode<
  Answer<"kindrelSuggestions", { suggestions: string[] | null }>,
  { firstName: string; lastName: string }
> = gql`
  query kindrelSuggestionQuery($firstName: String!, $lastName: String!) {
    kindrelSuggestions(input: { firstName: $firstName, lastName: $lastName }) {
      suggestions
    }
  }
`;

/**
 * Matches the `String!` variables of ADD_USER; only `workDetails` may be left out or null.
 */
export interface AddUserVariables {
  kindrel: string;
  email: string;
  userName: string;
  workDetails?: WorkDetailInput | null;
}

export const ADD_USER: TypedDocumentNode<Answer<"addUser", { id: string | null }>, AddUserVariables> = gql`
  mutation addUserMutation($kindrel: String!, $email: String!, $userName: String!, $workDetails: WorkDetailInput) {
    addUser(input: { kindrel: $kindrel, email: $email, userName: $userName, workDetails: $workDetails }) {
      id
    }
  }
`;
