// The two GraphQL clients of a window. Every request carries the ID token as
// `authorization`; a token that cannot be read does not hold the request back:
// it goes out with the empty text and the server's refusal is its failure.

import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from "@apollo/client";
import { SetContextLink } from "@apollo/client/link/context";
import { buildSettings } from "../../config/buildSettings";
import { getIdToken } from "./sessionToken";

export type TokenGetter = () => Promise<string>;

async function tokenOrEmpty(readToken: TokenGetter): Promise<string> {
  try {
    return await readToken();
  } catch {
    return "";
  }
}

/** The header step: sets `authorization` to the bare token and keeps the other headers. */
export function authorizationLink(readToken: TokenGetter = getIdToken): ApolloLink {
  return new SetContextLink(async (previous) => ({
    headers: { ...(previous.headers as Record<string, string> | undefined), authorization: await tokenOrEmpty(readToken) },
  }));
}

/** A client with its own in-memory cache, which lives as long as the window. */
export function createGraphqlClient(uri: string, readToken: TokenGetter = getIdToken): ApolloClient {
  return new ApolloClient({
    link: ApolloLink.from([authorizationLink(readToken), new HttpLink({ uri })]),
    cache: new InMemoryCache(),
  });
}

/** The chat API, and the view layer's default client. */
export const chatApiClient: ApolloClient = createGraphqlClient(buildSettings.chatGraphqlUrl);

export const dataHubClient: ApolloClient = createGraphqlClient(buildSettings.dataHubGraphqlUrl);
