// Every GraphQL document the session module sends, in one list, so that each can
// be checked against the services' schemas.

import type { DocumentNode } from "graphql";
import {
  CREATE_GROUP_ROOM,
  CREATE_PRIVATE_ROOM,
  DELETE_GROUP,
  DELETE_PRIVATE_ROOM,
  EXIT_GROUP,
  GET_MESSAGE_READ_USERS,
  READ_ROOM_MESSAGES,
} from "./roomOperations";
import {
  ADD_USER,
  CHECK_KINDREL,
  CHECK_USER_EXISTS,
  CONFIRM_SIGN_UP,
  CREATE_COGNITO_USER,
  KINDREL_SUGGESTIONS,
  RESEND_CONFIRMATION_CODE,
} from "./signUpOperations";
import { GET_LOGIN_USER, UPDATE_USER_PHOTO, UPDATE_USER_PROFILE } from "./userOperations";
import { ADD_GOOGLE_FACILITY, GET_GOOGLE_PLACE_SUGGESTIONS, SEARCH_FACILITY } from "./facilityOperations";
import { ADD_GLOSSADEX_REPORT } from "./glossadexOperations";
import { GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS } from "./announcementOperations";

export * from "./announcementOperations";
export * from "./answer";
export * from "./facilityOperations";
export * from "./fragments";
export * from "./glossadexOperations";
export * from "./roomOperations";
export * from "./signUpOperations";
export * from "./userOperations";

/**
 * One row of the list. operations.test.ts uses `name` as the test title and validates `document`;
 * nothing ties the two together, so a row copied for a new operation needs both changed.
 */
export interface OperationDocumentEntry {
  /** The export's name; unique, unlike the operation names (two documents share `createRoom`). */
  name: string;
  /**
   * The plain node type: a typed document fits here but loses its variable and answer types, so
   * import the constant itself when sending an operation.
   */
  document: DocumentNode;
  /**
   * Which service's schema the document belongs to. It is set by hand, so an operation moved to
   * the other service needs its label moved as well.
   */
  service: "chat" | "dataHub";
}

/**
 * Kept by hand: the star exports above make a document importable but do not add it here. A new
 * operation needs its import and a row, otherwise operations.test.ts, which runs over this list,
 * passes without having looked at it. Only documents with exactly one operation belong here; a
 * fragment document such as ROOM_FIELDS would fail that test's count. The array is readonly, so
 * callers can't add rows at run time.
 */
export const allOperationDocuments: readonly OperationDocumentEntry[] = [
  { name: "CREATE_PRIVATE_ROOM", document: CREATE_PRIVATE_ROOM, service: "chat" },
  { name: "CREATE_GROUP_ROOM", document: CREATE_GROUP_ROOM, service: "chat" },
  { name: "EXIT_GROUP", document: EXIT_GROUP, service: "chat" },
  { name: "DELETE_PRIVATE_ROOM", document: DELETE_PRIVATE_ROOM, service: "chat" },
  { name: "DELETE_GROUP", document: DELETE_GROUP, service: "chat" },
  { name: "READ_ROOM_MESSAGES", document: READ_ROOM_MESSAGES, service: "chat" },
  { name: "GET_MESSAGE_READ_USERS", document: GET_MESSAGE_READ_USERS, service: "chat" },
  { name: "GET_LOGIN_USER", document: GET_LOGIN_USER, service: "chat" },
  { name: "UPDATE_USER_PROFILE", document: UPDATE_USER_PROFILE, service: "chat" },
  { name: "UPDATE_USER_PHOTO", document: UPDATE_USER_PHOTO, service: "chat" },
  { name: "CHECK_USER_EXISTS", document: CHECK_USER_EXISTS, service: "chat" },
  { name: "CREATE_COGNITO_USER", document: CREATE_COGNITO_USER, service: "chat" },
  { name: "CONFIRM_SIGN_UP", document: CONFIRM_SIGN_UP, service: "chat" },
  { name: "RESEND_CONFIRMATION_CODE", document: RESEND_CONFIRMATION_CODE, service: "chat" },
  { name: "CHECK_KINDREL", document: CHECK_KINDREL, service: "chat" },
  { name: "KINDREL_SUGGESTIONS", document: KINDREL_SUGGESTIONS, service: "chat" },
  { name: "ADD_USER", document: ADD_USER, service: "chat" },
  { name: "ADD_GLOSSADEX_REPORT", document: ADD_GLOSSADEX_REPORT, service: "chat" },
  { name: "GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS", document: GET_ANNOUNCEMENT_ATTACHMENTS_SIGNED_URLS, service: "chat" },
  { name: "SEARCH_FACILITY", document: SEARCH_FACILITY, service: "dataHub" },
  { name: "GET_GOOGLE_PLACE_SUGGESTIONS", document: GET_GOOGLE_PLACE_SUGGESTIONS, service: "dataHub" },
  { name: "ADD_GOOGLE_FACILITY", document: ADD_GOOGLE_FACILITY, service: "dataHub" },
];
