// Argument shapes of the one-way sends a page may make; arguments past the contract's are
// tolerated, as a platform event may add its own.
import { z } from "zod";
import { IpcChannels, type SendChannel, type SendContracts } from "../../bridge/channels";
import type { NoneOf, SameType } from "./sameType";

export const sendArgumentSchemas = {
  [IpcChannels.OPEN_MAIN_WINDOW]: z.tuple([]).rest(z.unknown()),
  [IpcChannels.UNREAD_TOTAL]: z.tuple([z.number().int().min(0).max(1_000_000)]).rest(z.unknown()),
  [IpcChannels.GET_TOKEN]: z.tuple([z.unknown(), z.string().optional()]).rest(z.unknown()),
  [IpcChannels.CHECK_UPDATE]: z.tuple([]).rest(z.unknown()),
  [IpcChannels.RENDERER_LOG]: z
    .tuple([z.object({ level: z.enum(["log", "warn", "error"]), message: z.string().max(1_000_000) })])
    .rest(z.unknown()),
  [IpcChannels.RENDERER_MILESTONE]: z.tuple([z.enum(["bundle-eval", "render-called"])]).rest(z.unknown()),
} satisfies { [K in SendChannel]: z.ZodType<[...SendContracts[K], ...unknown[]], unknown> };

// As with requests: a schema that differs from its contract fails the type check, naming the channel.
type Drifted = {
  [K in SendChannel]: SameType<z.output<(typeof sendArgumentSchemas)[K]>, [...SendContracts[K], ...unknown[]]> extends true ? never : K;
}[SendChannel];
export type SendSchemasMatchContracts = NoneOf<Drifted>;
