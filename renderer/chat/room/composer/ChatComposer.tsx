// The bar at the bottom of a room where the user writes and sends: a growing
// text field with @mentions, the room's draft, attachments by picker, drop or
// paste, voice messages, the system's emoji panel and the send button.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ClipboardEvent, type FormEvent, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { toastText } from "../../../common/toastText";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { MediaTypeNumber } from "../../../../main/bridge/records";
import { joinClassNames } from "../../../common/classNames";
import { useMainProcess } from "../../../common/mainProcessContext";
import { requestMicrophoneAccess } from "../../../common/microphone";
import { reportError } from "../../../common/reportError";
import { useIsMinimized } from "../../../common/useIsMinimized";
import { newRecordId } from "../../../data";
import { MessageMetaType } from "../../../data/enums";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { chatConstants, uiConstants } from "../../state/chatConstants";
import { setDraftMessage } from "../../state/chatSlice";
import { filterOversizedFiles, metaTypeFromMime } from "../../state/messageHelpers";
import { sendNotices, useMessageUtils } from "../../state/useMessageUtils";
import type { RoomMember } from "../roomContexts";
import { MicrophoneIcon, PaperclipIcon, SmileIcon } from "../roomIcons";
import { AttachmentPreviewStrip, type AttachmentItem } from "./AttachmentPreviewStrip";
import { ComposerDropZone } from "./ComposerDropZone";
import { MentionPicker } from "./MentionPicker";
import { SendButton } from "./SendButton";
import { useMentions } from "./useMentions";
import { MAX_RECORDING_SECONDS, useVoiceRecorder } from "./useVoiceRecorder";
import { VoiceRecorderBar } from "./VoiceRecorderBar";

export interface ChatComposerProps {
  /** The room; absent on the new-chat page. The assistant's room id selects the assistant's variant. */
  id?: string;
  standaloneWindow?: boolean;
  roomUsers?: readonly RoomMember[];
  isGroup?: boolean;
  /** The assistant's send; resolving to false keeps the text. */
  sendOrvessaMessageHandler?: (text: string) => Promise<boolean | void> | boolean | void;
  /** A send of the screen's own in place of the room's (the new-chat page). */
  onSend?: (text: string) => Promise<unknown> | unknown;
  disabled?: boolean;
  disabledPlaceholder?: string;
}

const MAX_FIELD_HEIGHT = 80;
const NO_USERS: readonly RoomMember[] = [];
const errorToast = (key: string) => toast.error(toastText(key));

/** Fits the field's height to its text (or placeholder) at its present width. */
function fitFieldHeight(element: HTMLTextAreaElement): void {
  element.style.height = "auto";
  element.style.height = `${Math.min(element.scrollHeight, MAX_FIELD_HEIGHT)}px`;
}

/**
 * An empty field stands at its one row, taller only when its placeholder wraps.
 * Called where the layout is already made (a resize notification), a field with
 * no height of its own is measured without forcing a layout.
 */
function fitEmptyField(element: HTMLTextAreaElement): void {
  if (element.style.height !== "") element.style.height = "";
  if (element.scrollHeight > element.clientHeight) element.style.height = `${Math.min(element.scrollHeight, MAX_FIELD_HEIGHT)}px`;
}

export function ChatComposer({ id, standaloneWindow = false, roomUsers = NO_USERS, isGroup = false, sendOrvessaMessageHandler, onSend, disabled = false, disabledPlaceholder }: ChatComposerProps) {
  const mainProcess = useMainProcess();
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const currentUserId = useAppSelector((state) => state.auth.user?.id);
  const draft = useAppSelector((state) => (id ? state.chat.draftMessages[id] : undefined));
  const replying = useAppSelector((state) => (id ? state.chat.replyingMessages[id] : undefined));
  const isMinimized = useIsMinimized();
  const isAssistant = id === chatConstants.ORVESSA_ROOM_ID;
  const utils = useMessageUtils(id ?? "");
  const mentions = useMentions({ roomUsers, isGroup, currentUserId });
  const recorder = useVoiceRecorder();

  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [attachments, setAttachments] = useState<AttachmentItem[]>([]);
  const [emojiSupported, setEmojiSupported] = useState(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const busyRef = useRef(false);
  const textRef = useRef(text);
  textRef.current = text;

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  // A room opened anew brings its draft back.
  useEffect(() => {
    if (draft && textRef.current === "") setText(draft);
  }, [draft]);

  useEffect(() => {
    let current = true;
    mainProcess(IpcChannels.IS_EMOJI_PANEL_SUPPORTED, {})
      .then((supported) => current && setEmojiSupported(supported === true))
      .catch(() => current && setEmojiSupported(false));
    return () => {
      current = false;
    };
  }, [mainProcess]);

  // Another room: the recording, mentions and attachments belong to the one left.
  const { cancel: cancelRecording } = recorder;
  const { reset: resetMentions } = mentions;
  useEffect(
    () => () => {
      cancelRecording();
      resetMentions();
      setAttachments([]);
    },
    [id, cancelRecording, resetMentions],
  );

  useEffect(() => {
    if (replying) field.current?.focus();
  }, [replying]);

  // Whether the field was drawn before: a newly drawn empty field is left to the
  // resize notification below, so opening a room forces no layout for it.
  const fieldDrawn = useRef(false);
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    if (text !== "") fitFieldHeight(element);
    else if (fieldDrawn.current) fitEmptyField(element);
    fieldDrawn.current = true;
    if (pendingCaret.current !== null) {
      element.focus();
      element.setSelectionRange(pendingCaret.current, pendingCaret.current);
      pendingCaret.current = null;
    }
  }, [text]);

  // A change of the field's width (a resize, a change of layout) rewraps the text: the field fits it again.
  // The first notification comes after the field's first layout, before it is painted: an empty
  // field is fitted there, from that layout.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    let width: number | undefined;
    const observer = new ResizeObserver(() => {
      const seen = width;
      width = element.clientWidth;
      if (element.value === "") fitEmptyField(element);
      else if (seen !== undefined && width !== seen) fitFieldHeight(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
    // The field is drawn afresh when a recording ends.
  }, [recorder.isRecording]);

  const store = (value: string) => {
    setText(value);
    if (id) dispatch(setDraftMessage({ roomId: id, message: value }));
  };

  const clearText = () => {
    setText("");
    mentions.reset();
    if (id) dispatch(setDraftMessage({ roomId: id, message: "" }));
  };

  const send = async () => {
    if (disabled || busyRef.current) return;
    const typed = textRef.current;
    const hasText = typed.trim() !== "";
    if (!hasText && (attachments.length === 0 || isAssistant || onSend)) return;

    if (isAssistant) {
      setBusyFlag(true);
      try {
        const kept = await sendOrvessaMessageHandler?.(typed);
        if (kept !== false && textRef.current === typed) clearText();
      } catch (error) {
        reportError(error);
      } finally {
        setBusyFlag(false);
      }
      return;
    }
    if (onSend) {
      setBusyFlag(true);
      try {
        await onSend(typed);
        setText("");
        mentions.reset();
      } catch (error) {
        reportError(error);
        errorToast("errors.failedSendMessage");
      } finally {
        setBusyFlag(false);
      }
      return;
    }
    if (!id) return;
    if (attachments.length > 0) {
      setBusyFlag(true);
      let sent = false;
      try {
        sent = await utils.sendMediaMessage(attachments.map((item) => item.path));
      } catch (error) {
        reportError(error);
      }
      setBusyFlag(false);
      if (!sent) {
        errorToast("errors.failedSendFile");
        return;
      }
      setAttachments([]);
    }
    if (hasText) {
      utils.sendMessage(typed, { toRoom: id, isForwarded: false, mentions: mentions.collectMentions(typed) });
      clearText();
    }
  };

  const addAttachments = async (paths?: string[]) => {
    if (disabled) return;
    if (isAssistant) {
      errorToast("errors.orvessa.cannotSendMedia");
      return;
    }
    setBusyFlag(true);
    try {
      let chosen = paths;
      if (!chosen) {
        const choice = await mainProcess(IpcChannels.OPEN_FILE_SYSTEM, {});
        if (choice.canceled) return;
        chosen = choice.filePaths;
      }
      if (chosen.length === 0) return;
      const metadata = await mainProcess(IpcChannels.GET_FILES_METADATA, { filePaths: chosen });
      const files = filterOversizedFiles(metadata ?? [], {
        fileOverSizeLimit: sendNotices.fileOverSizeLimit,
        discardTmpFiles: (discarded) => mainProcess(IpcChannels.DISCARD_TMP_FILES, { filePaths: discarded }),
        report: reportError,
      });
      if (files.length === 0) return;
      const items = await Promise.all(
        files.map(async (file): Promise<AttachmentItem> => {
          const metaType = metaTypeFromMime(file.type);
          const item: AttachmentItem = { id: newRecordId(), path: file.path, name: file.name, type: file.type, size: file.size, metaType };
          if (metaType === MessageMetaType.IMAGE || metaType === MessageMetaType.VIDEO) {
            try {
              item.previewSrc = await mainProcess(IpcChannels.SAVE_MESSAGE_MEDIA_FROM_DEVICE, { messageId: item.id, originalPath: file.path, mediaType: metaType as MediaTypeNumber });
            } catch (error) {
              reportError(error);
            }
          }
          return item;
        }),
      );
      setAttachments((list) => [...list, ...items]);
    } catch (error) {
      reportError(error);
      errorToast("errors.failedSendFile");
    } finally {
      setBusyFlag(false);
    }
  };

  const paste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(event.clipboardData.files);
    if (files.length === 0) return;
    event.preventDefault();
    if (disabled) return;
    if (isAssistant) {
      errorToast("errors.orvessa.cannotSendMedia");
      return;
    }
    void (async () => {
      const paths = await Promise.all(
        files.map(async (file) => {
          const onDisk = mainProcess.pathForFile(file);
          if (onDisk) return onDisk;
          try {
            const saved = await mainProcess(IpcChannels.GET_CLIPBOARD_IMAGE, { fileType: file.type });
            if (saved.success && saved.filePath) return saved.filePath;
          } catch (error) {
            reportError(error);
          }
          errorToast("errors.failedSendFile");
          return null;
        }),
      );
      const usable = paths.filter((path): path is string => path !== null);
      if (usable.length > 0) await addAttachments(usable);
    })();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const answer = mentions.onKeyDown(event);
    if (answer === "handled") return;
    if (answer) {
      insertCandidate(answer);
      return;
    }
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  const insertCandidate = (candidate: Parameters<typeof mentions.insert>[0]) => {
    const caret = field.current?.selectionStart ?? textRef.current.length;
    const next = mentions.insert(candidate, textRef.current, caret);
    pendingCaret.current = next.caret;
    store(next.text);
  };

  const finishRecording = useCallback(async () => {
    const recording = await recorder.finish();
    if (!recording || !id) return;
    setBusyFlag(true);
    try {
      const data = new Uint8Array(await recording.blob.arrayBuffer());
      const saved = await mainProcess(IpcChannels.SAVE_AUDIO_RECORDING, { data, extension: recording.extension });
      if (saved.success && saved.filePath) await utils.sendMediaMessage([saved.filePath]);
      else errorToast("errors.failedRecordVoice");
    } catch (error) {
      reportError(error);
      errorToast("errors.failedRecordVoice");
    } finally {
      setBusyFlag(false);
    }
  }, [recorder, id, utils, mainProcess]);

  // A voice message stops and goes out by itself at its cap.
  const finishing = useRef(false);
  useEffect(() => {
    if (!recorder.isRecording || recorder.seconds < MAX_RECORDING_SECONDS || finishing.current) return;
    finishing.current = true;
    void finishRecording().finally(() => (finishing.current = false));
  }, [recorder.isRecording, recorder.seconds, finishRecording]);

  const sendRecording = () => {
    if (finishing.current) return;
    finishing.current = true;
    void finishRecording().finally(() => (finishing.current = false));
  };

  const startRecording = async () => {
    if (busyRef.current || isAssistant || !id || recorder.isRecording || disabled) return;
    const access = await requestMicrophoneAccess();
    if (access !== "granted") {
      errorToast("errors.microphonePermission");
      return;
    }
    try {
      await recorder.start();
    } catch (error) {
      reportError(error);
      errorToast("errors.failedRecordVoice");
    }
  };

  const openEmojiPanel = async () => {
    if (busyRef.current || !id || disabled) return;
    setBusyFlag(true);
    try {
      await mainProcess(IpcChannels.OPEN_EMOJI_PANEL, {});
      field.current?.focus();
    } catch (error) {
      reportError(error);
    } finally {
      setBusyFlag(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };

  const hasContent = text.trim() !== "" || attachments.length > 0;
  const showSend = isAssistant || hasContent;
  const iconButton = joinClassNames(
    "shrink-0 rounded-full p-2 text-gray-600 outline-none focus-visible:ring-2 focus-visible:ring-primary",
    disabled ? "cursor-not-allowed opacity-40" : "hover:bg-gray-100 hover:text-primary",
  );

  return (
    <div className={joinClassNames("w-full border-t border-gray-200 bg-white", standaloneWindow && uiConstants.STANDALONE_CONTENT_CLASS, standaloneWindow && "mx-auto")} data-testid="chat-composer">
      {!recorder.isRecording && <AttachmentPreviewStrip items={attachments} onRemove={(removed) => setAttachments((list) => list.filter((item) => item.id !== removed))} onClearAll={() => setAttachments([])} />}
      <form onSubmit={submit} className="flex items-end gap-1 px-2 py-2 sm:px-3">
        {recorder.isRecording ? (
          <VoiceRecorderBar seconds={recorder.seconds} disabled={busy || disabled} onCancel={recorder.cancel} onSend={sendRecording} />
        ) : (
          <>
            {emojiSupported && !isMinimized && (
              <button type="button" className={iconButton} onClick={() => void openEmojiPanel()} disabled={disabled} aria-label={t("components.chat.chatBottomBar.emojiIcon")}>
                <SmileIcon />
              </button>
            )}
            {!isAssistant && (
              <button type="button" className={iconButton} onClick={() => void addAttachments()} disabled={disabled} aria-label={t("components.chat.chatBottomBar.sendMediaIcon")}>
                <PaperclipIcon />
              </button>
            )}
            <div className="relative flex min-w-0 flex-1 items-end">
              {mentions.isOpen && (
                <MentionPicker candidates={mentions.candidates} activeIndex={mentions.activeIndex} onHover={mentions.setActiveIndex} onSelect={insertCandidate} />
              )}
              <ComposerDropZone onDrop={(paths) => void addAttachments(paths)} className="flex min-w-0 flex-1 items-end gap-1 rounded-2xl bg-gray-100 py-1 pl-3 pr-1">
                <textarea
                  ref={field}
                  rows={1}
                  value={text}
                  disabled={disabled}
                  placeholder={disabled && disabledPlaceholder ? disabledPlaceholder : t("general.common.typeMessagePlaceholder")}
                  aria-label={t("general.common.typeMessagePlaceholder")}
                  onChange={(event) => {
                    store(event.target.value);
                    mentions.detect(event.target.value, event.target.selectionStart ?? event.target.value.length);
                  }}
                  onSelect={(event) => mentions.syncOnCaretMove(event.currentTarget.value, event.currentTarget.selectionStart ?? 0)}
                  onBlur={mentions.close}
                  onKeyDown={onKeyDown}
                  onPaste={paste}
                  className="max-h-20 min-w-0 flex-1 resize-none bg-transparent py-2 text-sm leading-5 outline-none placeholder:text-gray-500 disabled:cursor-not-allowed"
                />
                {showSend ? (
                  <SendButton hasText={hasContent} disabled={disabled || busy} onSend={() => void send()} />
                ) : (
                  <button
                    type="button"
                    onClick={() => void startRecording()}
                    disabled={disabled}
                    aria-label={t("components.chat.chatBottomBar.voiceRecorder.recordIcon")}
                    className={joinClassNames("flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary text-white outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2", disabled ? "opacity-40" : "hover:bg-primary-dark")}
                  >
                    <MicrophoneIcon />
                  </button>
                )}
              </ComposerDropZone>
            </div>
          </>
        )}
      </form>
      {isAssistant && <p className="px-4 pb-2 text-center text-[11px] text-gray-500">{t("pages.orvessa.disclaimer")}</p>}
    </div>
  );
}
