// The password a new user-pool user is created with, until the user sets their
// own in the last step. It goes only to the service and the pool, never to a
// screen or a log, and lives only in the wizard's record.

// Mixed-case letters and two of the special characters the password rule takes.
const PREFIX = "KvQpRtWz&#";

export const temporaryPassword = (phoneNumber: string): string => `${PREFIX}${phoneNumber}-${crypto.randomUUID()}`;
