import { createGraphQLError } from "graphql-yoga";

// Errors are made through the server library, so that they come from the same GraphQL
// module it checks against and reach the client unmasked.
const graphqlError = (message: string, extensions: Record<string, unknown>) => createGraphQLError(message, { extensions });

export const unauthenticated = (message = "A valid ID token is required") =>
  graphqlError(message, { code: "UNAUTHENTICATED", http: { status: 401 } });
export const forbidden = (message: string) => graphqlError(message, { code: "FORBIDDEN" });
export const badInput = (message: string) => graphqlError(message, { code: "BAD_USER_INPUT" });
export const notFound = (message: string) => graphqlError(message, { code: "NOT_FOUND" });
export const tooManyRequests = () =>
  graphqlError("You got temporarily blocked for making too many requests! Try again later.", { code: "TOO_MANY_REQUESTS" });

/** A refusal the user pool gave, passed on under the pool's own name (`CodeMismatchException`, ...). */
export const poolRefusal = (type: string, message: string) => graphqlError(message, { code: type });
