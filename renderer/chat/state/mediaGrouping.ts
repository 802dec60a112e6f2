// Runs of pictures and videos sent close together become grid items before the
// message list draws them. A run belongs to one sender: a grid's avatar, ticks
// and menu speak for every picture in it.

import { MessageMetaType } from "../../data/enums";
import { chatConstants } from "./chatConstants";
import type { DisplayItem, ListMessage } from "./listMessage";

const { MEDIA_GROUP_WINDOW_MS, MEDIA_GROUP_MIN_RUN, MEDIA_GROUP_MAX_SIZE } = chatConstants;

export const isImageOrVideo = (message: Pick<ListMessage, "metaType">): boolean =>
  message.metaType === MessageMetaType.IMAGE || message.metaType === MessageMetaType.VIDEO;

const isGroupable = (message: ListMessage): boolean => isImageOrVideo(message) && !message.isError;

const timeOf = (message: ListMessage): number => new Date(message.createdAt).getTime();

/** The second message may join the first one's run. */
function isClose(first: ListMessage, second: ListMessage): boolean {
  if (!isGroupable(second) || first.senderId !== second.senderId) return false;
  return Math.abs(timeOf(second) - timeOf(first)) <= MEDIA_GROUP_WINDOW_MS;
}

function emitRun(run: ListMessage[], out: DisplayItem[]): void {
  if (run.length < MEDIA_GROUP_MIN_RUN) {
    out.push(...run);
    return;
  }
  for (let start = 0; start < run.length; start += MEDIA_GROUP_MAX_SIZE) {
    const slice = run.slice(start, start + MEDIA_GROUP_MAX_SIZE);
    if (slice.length >= MEDIA_GROUP_MIN_RUN) out.push({ ...slice[0]!, gridMedia: slice });
    else out.push(...slice);
  }
}

function groupRuns(messages: readonly ListMessage[]): DisplayItem[] {
  const out: DisplayItem[] = [];
  let run: ListMessage[] = [];
  messages.forEach((message, index) => {
    const next = messages[index + 1];
    if (!isGroupable(message)) {
      emitRun(run, out);
      run = [];
      out.push(message);
      return;
    }
    if (run.length > 0) {
      run.push(message);
      if (!next || !isClose(message, next)) {
        emitRun(run, out);
        run = [];
      }
    } else if (next && isClose(message, next)) {
      run = [message];
    } else {
      out.push(message);
    }
  });
  emitRun(run, out);
  return out;
}

/** The display list of messages ordered oldest first: media runs as grids, deleted messages merged back by time. */
export function groupMessagesForDisplay(messages: readonly ListMessage[]): DisplayItem[] {
  const deleted = messages.filter((message) => message.metaType === MessageMetaType.DELETED);
  if (deleted.length === 0) return groupRuns(messages);
  const grouped = groupRuns(messages.filter((message) => message.metaType !== MessageMetaType.DELETED));
  const out: DisplayItem[] = [];
  let g = 0;
  let d = 0;
  while (g < grouped.length && d < deleted.length) {
    if (timeOf(grouped[g]!) <= timeOf(deleted[d]!)) out.push(grouped[g++]!);
    else out.push(deleted[d++]!);
  }
  return out.concat(grouped.slice(g), deleted.slice(d));
}
