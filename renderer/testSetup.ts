import { afterEach } from "vitest";
import { cleanup, configure } from "@testing-library/react";
import { beforeTestDatabaseRelease } from "./data/access/testing/testDatabaseRelease.test.support";

// Screens here read a real database through the sync client, and the suite
// runs its files side by side, on machines loaded tenfold at times: a wait for
// what a screen shows may take most of its case's time, and still tells what
// the screen showed when it gives up. A wait that is met ends as soon as it is.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
});

// A test's own teardown releases its database before the cleanup above runs (after-hooks
// run last-made first): the screens go first, so none renders against a closed database.
beforeTestDatabaseRelease(() => cleanup());
