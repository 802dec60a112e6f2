/**
 * Declares the GraphQL contract of the chat service as one SDL string: rooms, users, sign-up and
 * dictionary reports. Arguments travel in a single `input` object, so a new argument goes into the
 * input type and not into the field. Many input fields are nullable on purpose of the schema
 * alone: `createRoom` with `type: PRIVATE` and no `otherUser` passes validation, so such a rule
 * has to be kept by the resolver. Fields that return `JSON` take no selection set, and the schema
 * does not check their shape. Client documents are validated against this string, so renaming a
 * field breaks them.
 */
export const chatTypeDefs = /* GraphQL */ `
  scalar JSON

  enum RoomType {
    GROUP
    PRIVATE
  }

  type MediaSizes {
    small: String
    medium: String
    large: String
  }

  type UserMedia {
    url: String
    small: String
    medium: String
    large: String
  }

  type RoomUser {
    id: ID!
    userName: String
    kindrel: String
  }

  type Room {
    id: ID!
    type: RoomType!
    name: String
    media: MediaSizes
    user: RoomUser
  }

  type User {
    id: ID!
    kindrel: String
    email: String
    userName: String
    media: UserMedia
  }

  type MessageReader {
    userName: String
    kindrel: String
    media: MediaSizes
  }

  type MessageReadUsers {
    read: [MessageReader!]!
    notRead: [MessageReader!]!
  }

  type CognitoUser {
    userSub: String
    cognitoUsername: String
  }

  type KindrelExists {
    exists: Boolean!
  }

  type UserNameSuggestion {
    userName: KindrelExists!
  }

  type AnnouncementAttachmentSignedUrl {
    key: String!
    signedUrl: String!
  }

  type KindrelSuggestions {
    suggestions: [String!]!
  }

  input CreateRoomInput {
    type: RoomType!
    otherUser: String
    groupName: String
    photo: String
    users: [String]
  }

  input IdInput {
    id: String
  }

  input GlossadexReportInput {
    termID: String!
    term: String!
    shortTerm: String!
    description: String!
  }

  type GlossadexReport {
    id: ID!
    term: String
    description: String
  }

  input ExitGroupInput {
    id: String
    newOwner: String
  }

  input WorkDetailInput {
    workplace: String
    jobTitle: String
  }

  input MediaInput {
    bucket: String!
    url: String!
  }

  input UpdateUserInput {
    email: String
    userName: String
    occupation: String
    biography: String
    workDetails: WorkDetailInput
    media: MediaInput
  }

  input CheckUserExistsInput {
    email: String
    phoneNumber: String
  }

  input CreateCognitoUserInput {
    email: String
    phoneNumber: String
    password: String
  }

  input ConfirmSignUpInput {
    cognitoUsername: String
    verificationCode: String
  }

  input ResendConfirmationCodeInput {
    phoneNumber: String
    cognitoUsername: String
  }

  input KindrelInput {
    kindrel: String!
  }

  input KindrelSuggestionsInput {
    firstName: String!
    lastName: String!
  }

  input AddUserInput {
    kindrel: String!
    email: String!
    userName: String!
    workDetails: WorkDetailInput
  }

  type Query {
    getLoginUser: User
    getMessageReadUsers(input: IdInput!): MessageReadUsers
    getAnnouncementAttachmentsSignedUrls(input: IdInput!): [AnnouncementAttachmentSignedUrl!]!
    userNameSuggestions(input: KindrelInput!): UserNameSuggestion
    kindrelSuggestions(input: KindrelSuggestionsInput!): KindrelSuggestions
  }

  type Mutation {
    createRoom(input: CreateRoomInput!): Room
    exitGroup(input: ExitGroupInput!): JSON
    deletePrivateRoom(input: IdInput!): JSON
    deleteGroup(input: IdInput!): JSON
    readRoomMessages(input: IdInput!): JSON
    updateUser(input: UpdateUserInput!): User
    checkUserExists(input: CheckUserExistsInput!): JSON
    createCognitoUser(input: CreateCognitoUserInput!): CognitoUser
    confirmSignUp(input: ConfirmSignUpInput!): JSON
    resendConfirmationCode(input: ResendConfirmationCodeInput!): JSON
    addUser(input: AddUserInput!): User
    addGlossadexReport(input: GlossadexReportInput!): GlossadexReport
  }
`;
