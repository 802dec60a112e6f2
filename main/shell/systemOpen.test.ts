/*
 * Runs sh in place of the system's opener, so that failure and success can be set by exit code,
 * and checks that a failure's text leaves the address out.
 */
import { describe, expect, it } from "vitest";
import { openWithSystem } from "./systemOpen";

describe("handing an address to the system", () => {
  it.each([
    ["an opener that fails", "exit 3"],
    ["an opener that fails and echoes its argument", 'echo "$0" >&2; exit 4'],
  ])("reports %s without the address, which may carry a secret", async (_name, script) => {
    const target = "https://example.org/reset?token=s3cr3t";
    // With sh -c, the argument after the script becomes $0, which is how the second script gets
    // the address to echo to stderr.
    const failure = openWithSystem(target, "linux", { command: "sh", args: (t) => ["-c", script, t] });
    await expect(failure).rejects.toMatchObject({ name: "SystemOpenError" });
    const message = await failure.catch((error: unknown) => String(error));
    expect(message).not.toContain("s3cr3t");
  });

  it("resolves when the opener succeeds", async () => {
    await expect(openWithSystem("https://example.org/", "linux", { command: "sh", args: (t) => ["-c", "exit 0", t] })).resolves.toBeUndefined();
  });
});
