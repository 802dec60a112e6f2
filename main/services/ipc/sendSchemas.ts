// Argument shapes of the one-way sends a page may make.
import { z } from "zod";
import { IpcChannels, type SendChannel, type SendContracts } from "../../bridge/channels";

type Schemas = { [K in SendChannel]: z.ZodType<SendContracts[K], unknown> };

export const sendArgumentSchemas: Schemas = {
  [IpcChannels.OPEN_MAIN_WINDOW]: z.tuple([]).rest(z.unknown()) as never,
  [IpcChannels.UNREAD_TOTAL]: z.tuple([z.number().int().min(0).max(1_000_000)]).rest(z.unknown()) as never,
  [IpcChannels.GET_TOKEN]: z.tuple([z.unknown(), z.string().optional()]).rest(z.unknown()) as never,
  [IpcChannels.CHECK_UPDATE]: z.tuple([]).rest(z.unknown()) as never,
  [IpcChannels.RENDERER_LOG]: z
    .tuple([z.object({ level: z.enum(["log", "warn", "error"]), message: z.string().max(1_000_000) })])
    .rest(z.unknown()) as never,
  [IpcChannels.RENDERER_MILESTONE]: z.tuple([z.enum(["bundle-eval", "render-called"])]).rest(z.unknown()) as never,
};
