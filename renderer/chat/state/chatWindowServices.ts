// What the chat screens of one window share beyond its access layer and its
// main process: the models behind the message lists, the room views prepared
// out of sight, the upload percentages of the sends in progress and whether
// the platform has an emoji panel. The
// window's composition root makes them once, over the window's own store, main
// process and unsent writes, and releases them with the window.

import { IpcChannels } from "../../../main/bridge/channels";
import type { MainProcess } from "../../common/mainProcess";
import { reportError as reportToCrashReporter } from "../../common/reportError";
import type { DataAccess } from "../../data/access/database";
import type { UnsentWritesStore } from "../../data/upload/unsentWritesStore";
import type { AppStore } from "../../shell/root/createAppStore";
import { windowUploadProgress, type UploadProgressStore } from "../media/uploadProgress";
import { createEmojiPanelSupport, type EmojiPanelSupport } from "../room/composer/emojiPanelSupport";
import { createPreparedViews, type PreparedViews } from "../room/roomViews/preparedViews";
import { createListViewHeight, type ListViewHeight } from "../room/listViewHeight";
import { removeOptimisticMessage } from "./chatSlice";
import type { OptimisticMessage } from "./chatTypes";
import { createRoomMessageLists, type RoomMessageLists } from "./roomMessageLists";
import type { RoomCopies } from "./roomMessageList";

export interface ChatWindowServices {
  messageLists: RoomMessageLists;
  preparedViews: PreparedViews;
  /** How tall the room's message list last stood. */
  listViewHeight: ListViewHeight;
  uploadProgress: UploadProgressStore;
  /** Whether the platform has an emoji panel, asked once for every composer of the window. */
  emojiPanel: EmojiPanelSupport;
  /** The window's unsent writes, which the lists show and resend; none in a window without them. */
  unsentWrites: UnsentWritesStore | null;
  /** Lets go of all of it: prepared views, readying under way, the progress subscription. */
  release(): void;
}

export interface ChatWindowServicesDeps {
  access: DataAccess;
  store: Pick<AppStore, "getState" | "subscribe" | "dispatch">;
  main: MainProcess;
  unsentWrites: UnsentWritesStore | null;
  reportError?(error: unknown): void;
}

const NO_COPIES: readonly OptimisticMessage[] = [];

/** The room's copies as the window's chat slice holds them. */
function copiesOf(store: ChatWindowServicesDeps["store"]): RoomCopies {
  return {
    of: (roomId) => store.getState().chat.optimisticMessages[roomId] ?? NO_COPIES,
    subscribe: (listener) => store.subscribe(listener),
    remove: (roomId, id) => void store.dispatch(removeOptimisticMessage({ roomId, id })),
  };
}

export function createChatWindowServices({ access, store, main, unsentWrites, reportError = reportToCrashReporter }: ChatWindowServicesDeps): ChatWindowServices {
  const messageLists = createRoomMessageLists(access, {
    copies: copiesOf(store),
    kept: unsentWrites,
    forgetPendingSend: (id) => main(IpcChannels.FORGET_PENDING_SEND, { id }),
    reportError,
  });
  const preparedViews = createPreparedViews();
  const uploadProgress = windowUploadProgress(main);
  return {
    messageLists,
    preparedViews,
    listViewHeight: createListViewHeight(),
    uploadProgress,
    emojiPanel: createEmojiPanelSupport(main),
    unsentWrites,
    release() {
      preparedViews.releaseAll();
      messageLists.release();
      uploadProgress.release();
    },
  };
}
