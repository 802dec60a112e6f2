// This window's kept writes, over its one database client.

import { getLocalDbClient, unsentWritesStoreOf, type UnsentWritesStore } from "../../../data";

let store: UnsentWritesStore | undefined;

export function windowUnsentWrites(): UnsentWritesStore {
  store ??= unsentWritesStoreOf(getLocalDbClient());
  return store;
}
