/*
 * Checks the channel table as data: how many channels there are, how their strings follow from the
 * constants, and how they divide by direction. The constants are read from the table itself, so a
 * new channel joins the checks at once, but the expected totals are written out by hand and must
 * change with it.
 */
import { describe, expect, it } from "vitest";
import { IRREGULAR_CHANNELS, IpcChannels, allChannelStrings, channelDirection, isUnusedChannel, type ChannelConstant } from "./channels";

const constants = Object.keys(IpcChannels) as ChannelConstant[];
const ruleString = (constant: string) => constant.toLowerCase().replace(/_/g, "-");

describe("the channel table", () => {
  it("has 106 channels with unique strings", () => {
    expect(constants).toHaveLength(106);
    expect(new Set(allChannelStrings()).size).toBe(106);
  });

  it("forms every string from its constant except the four named ones", () => {
    const irregular = constants.filter((c) => IpcChannels[c] !== ruleString(c));
    // Both sides are sorted because toEqual compares arrays in order. The exported list is copied
    // first, since sort works in place.
    expect(irregular.sort()).toEqual([...IRREGULAR_CHANNELS].sort());
    expect(IpcChannels.CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED).toBe("check-note-media-downloaded");
    // The string the rule would give is not a channel, so the guard refuses it.
    expect(allChannelStrings()).not.toContain(ruleString("CHECK_PERSONAL_NOTE_MEDIA_DOWNLOADED"));
  });

  it("counts the channels of each direction as the table does", () => {
    const count = (direction: string) => constants.filter((c) => channelDirection(c) === direction).length;
    expect({ none: count("none"), send: count("send"), event: count("event"), request: count("request") }).toEqual({
      none: 9,
      send: 5,
      event: 22,
      request: 70,
    });
  });

  it("marks the channels no page uses", () => {
    const unused = constants.filter((c) => isUnusedChannel(IpcChannels[c]));
    expect(unused).toEqual(constants.filter((c) => channelDirection(c) === "none"));
  });
});
