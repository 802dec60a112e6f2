// What the assistant stand-in answers: the same question always streams the same
// answer in the same pieces, so tests can assert on both.

const PIECE_LENGTH = 32;

export function assistantAnswer(question: string): string {
  const asked = question.trim().replace(/\s+/g, " ");
  return [
    `You asked: "${asked}".`,
    "",
    "- This is the local stand-in of the Orvessa assistant.",
    "- It answers every question in the same words, so that tests can check them.",
    "",
    "**Always check important clinical information.**",
  ].join("\n");
}

/** The answer cut after the first blank at or beyond every 32 characters; joined they give the answer back. */
export function assistantAnswerPieces(question: string): string[] {
  const answer = assistantAnswer(question);
  const pieces: string[] = [];
  let start = 0;
  while (start < answer.length) {
    const blank = answer.indexOf(" ", start + PIECE_LENGTH);
    const end = blank < 0 ? answer.length : blank + 1;
    pieces.push(answer.slice(start, end));
    start = end;
  }
  return pieces;
}
