import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { onAccessDatabaseReleased } from "./data/access/database";

afterEach(() => {
  cleanup();
});

// A test's own teardown releases its database before the cleanup above runs (after-hooks
// run last-made first): the screens go first, so none renders against a closed database.
onAccessDatabaseReleased(() => cleanup());
