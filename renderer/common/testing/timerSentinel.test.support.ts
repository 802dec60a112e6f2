// The sentinel of a "nothing happens after a delay" check: a timer set now runs
// after every timer of that delay or less that was set before it, however
// loaded the machine, since timers run in the order they fall due (and, due
// together, in the order they were set). So once it has run, a timer the code
// set earlier has run too, and what it would have done can be looked for.

export const afterTimersOf = (delayMs: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, delayMs));
