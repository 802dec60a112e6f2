/*
 * Checks the release hook from the test setup: releasing the database must empty the page within
 * the test itself, before the after-each cleanup has had its turn.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openAccessTestDatabase } from "./data/access/testing/accessDatabase.test.support";

describe("a screen test's teardown", () => {
  it("unmounts the screens when the test's database is released, before anything could render against it", async () => {
    const db = await openAccessTestDatabase();
    render(<p>on screen</p>);
    expect(screen.getByText("on screen")).toBeTruthy();
    await db.release();
    expect(screen.queryByText("on screen")).toBeNull();
  });
});
