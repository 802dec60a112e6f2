// Actions that every open window must see. Such an action carries
// `meta.scope` "global"; the forwarding step sends it once to the other windows,
// marked `forwarded`, and a forwarded action is never sent back.

import type { ForwardedAction } from "../../main/bridge/records";

export interface GlobalActionMeta {
  scope: "global";
  forwarded?: true;
}

export const GLOBAL_META: GlobalActionMeta = { scope: "global" };

interface ActionLike {
  type: string;
  payload?: unknown;
  meta?: unknown;
}

const hasType = (value: unknown): value is ActionLike =>
  typeof value === "object" && value !== null && typeof (value as { type?: unknown }).type === "string";

const metaOf = (action: ActionLike): Record<string, unknown> | undefined =>
  typeof action.meta === "object" && action.meta !== null ? (action.meta as Record<string, unknown>) : undefined;

/** A global action of this window that has not been forwarded yet. */
export function needsForwarding(action: unknown): action is ActionLike {
  if (!hasType(action)) return false;
  const meta = metaOf(action);
  return meta?.scope === "global" && meta.forwarded !== true;
}

/** The copy that travels to the other windows. */
export function forwardedCopy(action: ActionLike): ForwardedAction {
  return {
    type: action.type,
    ...(action.payload !== undefined ? { payload: action.payload } : {}),
    meta: { ...metaOf(action), scope: "global", forwarded: true },
  };
}

/** An action delivered by the main process: a global action that was forwarded. */
export function isForwardedAction(value: unknown): value is ForwardedAction {
  if (!hasType(value)) return false;
  const meta = metaOf(value);
  return meta?.scope === "global" && meta.forwarded === true;
}
