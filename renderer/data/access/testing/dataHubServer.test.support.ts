// A loopback stand-in for the data hub's facility query, scripted per test:
// facilities by id, ids that answer a GraphQL error, and every request kept.

import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import type { FacilityRecord } from "../facilities";

export interface DataHubRequest {
  headers: IncomingHttpHeaders;
  body: { query?: string; variables?: { id?: string } };
}

export interface DataHubServer {
  url: string;
  requests: DataHubRequest[];
  facilities: Map<string, FacilityRecord>;
  failingIds: Set<string>;
  close(): Promise<void>;
}

export async function startDataHubServer(): Promise<DataHubServer> {
  const requests: DataHubRequest[] = [];
  const facilities = new Map<string, FacilityRecord>();
  const failingIds = new Set<string>();
  const server = createServer((request, response) => {
    let text = "";
    request.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    request.on("end", () => {
      const body = JSON.parse(text || "{}") as DataHubRequest["body"];
      requests.push({ headers: request.headers, body });
      const id = body.variables?.id ?? "";
      const answer = failingIds.has(id)
        ? { errors: [{ message: "Facility lookup failed" }], data: null }
        : { data: { getFacilityById: facilities.get(id) ?? null } };
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify(answer));
    });
  });
  // As the stand-ins do: a request sent just before a stall of a loaded machine is not met by an idle close.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    requests,
    facilities,
    failingIds,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
