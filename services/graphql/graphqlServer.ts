import { createSchema, createYoga } from "graphql-yoga";
import type { GraphQLSchema } from "graphql";
import type { Authenticate, Caller } from "../auth/authenticate";
import type { IncomingMessage, ServerResponse } from "node:http";
import { callerAddress } from "../http/rateLimit";
import { bearerToken, listen, type PortChoice, type RunningServer } from "../http/server";
import type { GraphqlContext } from "./chatResolvers";
import { chatTypeDefs } from "./chatSchema";
import { dataHubTypeDefs } from "./dataHub";
import { useRequestBounds } from "./requestBounds";

interface LiteralNode {
  kind: string;
  value?: string;
  values?: readonly LiteralNode[];
  fields?: readonly { name: { value: string }; value: LiteralNode }[];
}

function literal(node: LiteralNode): unknown {
  switch (node.kind) {
    case "StringValue":
    case "BooleanValue":
    case "EnumValue":
      return node.value;
    case "IntValue":
    case "FloatValue":
      return Number(node.value);
    case "ListValue":
      return (node.values ?? []).map(literal);
    case "ObjectValue":
      return Object.fromEntries((node.fields ?? []).map((f) => [f.name.value, literal(f.value)]));
    default:
      return null;
  }
}

// A free-form JSON scalar, given as a resolver map so that the server library builds it
// with its own copy of the GraphQL module.
const JsonScalar = {
  __serialize: (value: unknown) => value,
  __parseValue: (value: unknown) => value,
  __parseLiteral: (node: LiteralNode) => literal(node),
};

type Resolvers = NonNullable<Parameters<typeof createSchema<GraphqlContext>>[0]["resolvers"]>;

export function chatSchema(resolvers: Resolvers & object): GraphQLSchema {
  return createSchema<GraphqlContext>({ typeDefs: chatTypeDefs, resolvers: { JSON: JsonScalar, ...resolvers } });
}

export function dataHubSchema(resolvers: Resolvers): GraphQLSchema {
  return createSchema<GraphqlContext>({ typeDefs: dataHubTypeDefs, resolvers });
}

/**
 * A GraphQL endpoint at /graphql. A token is verified when one is sent; resolvers
 * decide which operations need one (the sign-up checks run before sign-in).
 */
export function startGraphqlServer(options: { schema: GraphQLSchema; authenticate: Authenticate; port: PortChoice }): Promise<RunningServer> {
  const yoga = createYoga<{ req: IncomingMessage; res: ServerResponse }, GraphqlContext>({
    schema: options.schema,
    graphqlEndpoint: "/graphql",
    landingPage: false,
    graphiql: false,
    logging: false,
    // CORS is answered by the shared listener, once.
    cors: false,
    plugins: [useRequestBounds()],
    context: async ({ request, req }) => {
      const header = request.headers.get("authorization") ?? undefined;
      const token = header ? bearerToken({ headers: { authorization: header } } as Parameters<typeof bearerToken>[0]) : undefined;
      let caller: Caller | undefined;
      if (token) caller = await options.authenticate(token).catch(() => undefined);
      return { caller, callerAddress: callerAddress(req) };
    },
  });
  return listen((req, res) => yoga(req, res, { req, res }), options.port);
}
