/*
 * Checks that groupedRecipients resolves each group's ids against the user list, and that absent
 * or empty groups give an empty list.
 */
import { describe, expect, it } from "vitest";
import { groupedRecipients } from "./recipients";

const users = [
  { id: "u1", userName: "Ana" },
  { id: "u2", userName: "Bruno" },
  { id: "u3", userName: "Carla" },
];

describe("groupedRecipients", () => {
  it("gives each group its users in the group's order, keeping the group's other fields", () => {
    // The second group lists an id without a user record, which is dropped, so Bruno alone is left
    // in its users.
    const groups = [
      { id: "r1", name: "Ward 3", media: null, recipients: ["u3", "u1"] },
      { id: "r2", name: "Night shift", media: "p.jpg", recipients: ["u2", "gone"] },
    ];
    expect(groupedRecipients(users, groups)).toEqual([
      { id: "r1", name: "Ward 3", media: null, users: [users[2], users[0]] },
      { id: "r2", name: "Night shift", media: "p.jpg", users: [users[1]] },
    ]);
  });

  it.each([[null], [undefined], [[]]])("no groups (%j) give an empty list", (groups) => {
    expect(groupedRecipients(users, groups)).toEqual([]);
  });
});
