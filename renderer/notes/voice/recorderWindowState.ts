// State that lives as long as the window's page: the one automatic offer of a
// kept dictation per window load.

export const noteRecorderPrepared = { done: false };
