import { describe, expect, it } from "vitest";
import { selectRooms } from "./rooms";
import { insertMessage } from "./messages";

describe("before the window's connection was set up", () => {
  it("selects and writes fail with the database client's error", async () => {
    expect(() => selectRooms("")).toThrow(expect.objectContaining({ name: "LocalDatabaseNotSetUpError" }));
    await expect(insertMessage({ roomId: "r1", message: "hi" })).rejects.toMatchObject({ name: "LocalDatabaseNotSetUpError" });
  });
});
