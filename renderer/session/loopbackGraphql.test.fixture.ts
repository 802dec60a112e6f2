// A loopback GraphQL endpoint for tests: answers each operation by name from a
// table and records what every request carried. Test support only.

import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  headers: IncomingHttpHeaders;
  operationName: string;
  query: string;
  variables: Record<string, unknown>;
}

export type OperationAnswer = { data?: unknown; errors?: { message: string }[] };

export interface GraphqlTestServer {
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export async function startGraphqlTestServer(
  answers: Record<string, OperationAnswer | ((variables: Record<string, unknown>) => OperationAnswer)>,
): Promise<GraphqlTestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (body += chunk));
    request.on("end", () => {
      const parsed = JSON.parse(body) as { operationName: string; query: string; variables?: Record<string, unknown> };
      const variables = parsed.variables ?? {};
      requests.push({ headers: request.headers, operationName: parsed.operationName, query: parsed.query, variables });
      const answer = answers[parsed.operationName];
      const payload = typeof answer === "function" ? answer(variables) : (answer ?? { errors: [{ message: "unknown operation" }] });
      response.writeHead(200, { "content-type": "application/json" });
      response.end(JSON.stringify(payload));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
