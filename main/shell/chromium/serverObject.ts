// playwright-core runs its server in this process: each client object of the
// library (a page, a command session) has a server object behind it, which the
// library's own in-process lookup hands out. The shell reaches past the client
// layer there alone; where the lookup is missing (another version, a remote
// browser) it gets nothing and keeps to the client objects.

/** The server object behind one of the library's client objects, or undefined. */
export function serverObjectOf(client: object): unknown {
  const connection = (client as { _connection?: { toImpl?: (object: unknown) => unknown } })._connection;
  try {
    return connection?.toImpl?.(client);
  } catch {
    return undefined;
  }
}
