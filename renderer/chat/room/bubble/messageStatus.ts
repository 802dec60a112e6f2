// A bubble's delivery state and the tick it draws beside an own message.

export type MessageStatus = "sending" | "sent" | "read";
export type TickKind = "error" | "hollow" | "sent" | "read" | "none";

interface StatusFields {
  sending?: boolean;
  isRead?: boolean | null;
  isSynced?: boolean | null;
}

/** Read wins over sending: a row the recipients read was stored. */
export const singleStatus = ({ sending, isRead }: StatusFields): MessageStatus => (isRead ? "read" : sending ? "sending" : "sent");

export function gridStatus(grid: readonly StatusFields[]): MessageStatus {
  if (grid.some((message) => message.sending)) return "sending";
  if (grid.length > 0 && grid.every((message) => message.isRead)) return "read";
  return "sent";
}

/**
 * Stored by the server: a local row holds no flag (null) until the server's copy
 * comes back with it; a message given without the field at all counts as stored.
 */
export const isStored = (isSynced: boolean | null | undefined): boolean => (isSynced === undefined ? true : Boolean(isSynced));

export const gridStored = (grid: readonly StatusFields[]): boolean => grid.every((message) => isStored(message.isSynced));

export function tickKind({ isError, status, synced, isAssistantRoom }: { isError: boolean; status: MessageStatus; synced: boolean; isAssistantRoom: boolean }): TickKind {
  if (isError) return "error";
  if (status === "sending" || !synced) return "hollow";
  if (status === "sent") return isAssistantRoom ? "none" : "sent";
  return "read";
}
