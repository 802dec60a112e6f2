// The root reducer: the slices at their root keys, each record with its own
// persistence, and the reset at the logout commit.

import { combineReducers, type Reducer, type UnknownAction } from "@reduxjs/toolkit";
import { createTransform, persistReducer, type PersistConfig } from "redux-persist";
import { CHAT_PERSISTED_FIELDS, chatReducer, type ChatState } from "../../chat";
import { authReducer, initialAuthState, restoredAuthState, type AuthState } from "../../session/auth/authSlice";
import { logoutCommitted } from "../../store/storeActions";
import {
  GENERAL_PERSIST_VERSION,
  ROOT_PERSIST_VERSION,
  rootMigrate,
  SLICE_RECORD_KEYS,
  slicePersistConfig,
  type SliceRecordKey,
  type StorageEngine,
} from "../../store/persistence";
import { BADGES_PERSISTED_FIELDS, badgesReducer, type BadgesState } from "../../store/badgesSlice";
import { GENERAL_PERSISTED_FIELDS, generalReducer, type GeneralState } from "../../store/generalSlice";
import {
  GLOSSADEX_PERSISTED_FIELDS,
  glossadexReducer,
  personalNoteReducer,
  recordingReducer,
  recordingStateKeptAtLogout,
  type GlossadexState,
  type PersonalNoteState,
} from "../../notes";
import { reminderReducer, type ReminderState } from "../../reminders";

/** The slices kept in no record at all: a recording is never restored. */
const UNRECORDED_KEYS = ["recording"] as const;

/** Keys the root record leaves out: each has a record of its own, or none. */
export const ROOT_RECORD_LEFT_OUT: string[] = [...UNRECORDED_KEYS, ...SLICE_RECORD_KEYS];

function combinedSlices(engine: StorageEngine) {
  const generalConfig: PersistConfig<GeneralState> = {
    key: "general",
    version: GENERAL_PERSIST_VERSION,
    storage: engine,
    whitelist: [...GENERAL_PERSISTED_FIELDS],
  };
  return combineReducers({
    auth: authReducer,
    chat: persistReducer(slicePersistConfig<ChatState>("chat", engine, CHAT_PERSISTED_FIELDS), chatReducer),
    personalNote: persistReducer(slicePersistConfig<PersonalNoteState>("personalNote", engine, []), personalNoteReducer),
    reminder: persistReducer(slicePersistConfig<ReminderState>("reminder", engine, []), reminderReducer),
    general: persistReducer(generalConfig, generalReducer),
    badges: persistReducer(slicePersistConfig<BadgesState>("badges", engine, BADGES_PERSISTED_FIELDS), badgesReducer),
    glossadex: persistReducer(slicePersistConfig<GlossadexState>("glossadex", engine, GLOSSADEX_PERSISTED_FIELDS), glossadexReducer),
    recording: recordingReducer,
  });
}

export type SliceStates = ReturnType<ReturnType<typeof combinedSlices>>;

// Every slice is named once by where its state is kept: in a record of its own
// (SLICE_RECORD_KEYS), in the root record (`auth`) or nowhere. A slice added to the
// store without a place in these lists fails the type check here.
const everySliceHasItsRecord: Exclude<keyof SliceStates, SliceRecordKey | "auth" | (typeof UNRECORDED_KEYS)[number]> extends never
  ? true
  : false = true;
void everySliceHasItsRecord;

/** The slices with a record of their own, as they stand: each resets itself at the logout commit. */
function sliceRecordStates(state: Partial<SliceStates>): Partial<Pick<SliceStates, SliceRecordKey>> {
  return Object.fromEntries(SLICE_RECORD_KEYS.map((key) => [key, state[key]])) as Partial<Pick<SliceStates, SliceRecordKey>>;
}

// A window that starts never has a login running, whatever the record says.
const authRestore = createTransform<AuthState, AuthState>(
  (inbound) => inbound,
  (outbound: unknown) => restoredAuthState(outbound),
  { whitelist: ["auth"] },
);

export function createRootReducer(engine: StorageEngine) {
  const slices = combinedSlices(engine);

  const root: Reducer<SliceStates, UnknownAction, Partial<SliceStates>> = (state, action) => {
    if (!logoutCommitted.match(action) || state === undefined) return slices(state, action);
    // `auth` starts again but for whether a login is running and why the session
    // ended (for the login page); the recorder keeps what lets the teardown still
    // stop a recording in the main process.
    const keptAuth = {
      ...(state.auth?.loading ? { loading: true } : {}),
      ...(state.auth?.signedOutBecause ? { signedOutBecause: state.auth.signedOutBecause } : {}),
    };
    const input: Partial<SliceStates> = {
      ...(Object.keys(keptAuth).length > 0 ? { auth: { ...initialAuthState, ...keptAuth } } : {}),
      ...sliceRecordStates(state),
      ...(state.recording ? { recording: recordingStateKeptAtLogout(state.recording) } : {}),
    };
    return slices(input, action);
  };

  const rootConfig: PersistConfig<SliceStates> = {
    key: "root",
    version: ROOT_PERSIST_VERSION,
    storage: engine,
    blacklist: ROOT_RECORD_LEFT_OUT,
    migrate: rootMigrate,
    transforms: [authRestore],
  };
  return persistReducer(rootConfig, root);
}

export type RootState = ReturnType<ReturnType<typeof createRootReducer>>;
