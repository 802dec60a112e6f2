// What the rest of the app may use of the chat feature; everything else in
// chat/ is its own.

export {
  CHAT_PERSISTED_FIELDS,
  chatReducer,
  markInterruptedSends,
  removeOptimisticMessage,
  setDeletedChat,
  type ChatState,
} from "./state/chatSlice";
export { recoverInterruptedSends } from "./state/interruptedSends";
