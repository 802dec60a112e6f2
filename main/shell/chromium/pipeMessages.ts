// The browser's debugging pipe carries JSON messages, each ended by a NUL
// byte, in chunks that cut anywhere. This hands on the messages of each chunk
// whole, leaving out those a test refuses, before anything parses them: a
// message left out costs one look at its first bytes.

const END = 0;

/**
 * Whether to leave out the message in bytes `start` to `end` of `bytes` (its
 * NUL not included). Shown the bytes where they lie, so looking costs no copy.
 */
export type LeaveOut = (bytes: Buffer, start: number, end: number) => boolean;

/**
 * A reader of the pipe's chunks that gives `forward` only whole messages, each
 * still ended by its NUL and in the order they came, without those `leaveOut`
 * says yes to. Several kept messages in a row go on in one buffer.
 */
export function keepPipeMessages(forward: (chunk: Buffer) => void, leaveOut: LeaveOut): (chunk: Buffer) => void {
  // The start of a message whose end has not come yet.
  let started: Buffer[] = [];
  return (chunk) => {
    let end = chunk.indexOf(END);
    if (end === -1) {
      started.push(chunk);
      return;
    }
    const kept: Buffer[] = [];
    let start = 0;
    if (started.length > 0) {
      const whole = Buffer.concat([...started, chunk.subarray(0, end + 1)]);
      started = [];
      if (!leaveOut(whole, 0, whole.length - 1)) kept.push(whole);
      start = end + 1;
      end = chunk.indexOf(END, start);
    }
    // Kept messages next to each other go on as one slice of the chunk.
    let keptFrom = start;
    while (end !== -1) {
      if (leaveOut(chunk, start, end)) {
        if (keptFrom < start) kept.push(chunk.subarray(keptFrom, start));
        keptFrom = end + 1;
      }
      start = end + 1;
      end = chunk.indexOf(END, start);
    }
    if (keptFrom < start) kept.push(chunk.subarray(keptFrom, start));
    if (start < chunk.length) started.push(chunk.subarray(start));
    if (kept.length > 0) forward(kept.length === 1 ? kept[0]! : Buffer.concat(kept));
  };
}
