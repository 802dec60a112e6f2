// The translation keys of the unsent-writes notices and panel.

import type { UnsentWriteKind } from "../../../data";

/**
 * Shared by all keys but the two button labels, which use the general actions: `title` becomes
 * "components.home.unsentWrites.title".
 */
const BASE = "components.home.unsentWrites";

/**
 * The values are translation keys to pass to `t` or toastText, not texts to show; `as const` keeps
 * each one a literal type.
 */
export const unsentWriteKeys = {
  title: `${BASE}.title`,
  intro: `${BASE}.intro`,
  empty: `${BASE}.empty`,
  untitled: `${BASE}.untitled`,
  refusedAt: `${BASE}.refusedAt`,
  alsoUnsent: `${BASE}.alsoUnsent`,
  resent: `${BASE}.resent`,
  resendFailed: `${BASE}.resendFailed`,
  dropFailed: `${BASE}.dropFailed`,
  loadFailed: `${BASE}.loadFailed`,
  dropTitle: `${BASE}.dropTitle`,
  dropDescription: `${BASE}.dropDescription`,
  queueBlocked: `${BASE}.queueBlocked`,
  queueRetrying: `${BASE}.queueRetrying`,
  resend: "general.actions.resend",
  discard: "general.actions.discard",
} as const;

/** "Message not sent", "Note not saved", ... */
export const unsentWriteTitleKey = (kind: UnsentWriteKind): string => `${BASE}.notSent.${kind}`;
