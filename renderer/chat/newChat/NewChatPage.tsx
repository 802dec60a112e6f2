// The new-chat page: pick one colleague to open the private chat with them, or
// collect several as chips and click the middle area or write a first message
// to create a group.

import { Combobox, ComboboxInput, ComboboxOption, ComboboxOptions } from "@headlessui/react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { useLocation } from "react-router";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { useDataAccess } from "../../data/access/dataAccessContext";
import type { UserProfileRow } from "../../data/access/users";
import { Avatar, CheckIcon, ScreenHeading } from "../../ui";
import { GroupIcon } from "../chatList/ChatListIcons";
import { ChatComposer } from "../room/composer/ChatComposer";
import { XMarkIcon } from "../room/roomIcons";
import { useStore } from "react-redux";
import type { AppStore } from "../../shell/root/createAppStore";
import { useEnterRoom, type RoomCreationCalls } from "../state/useEnterRoom";
import { messageSenderFor } from "../state/useMessageUtils";
import { useUserSearch } from "./useUserSearch";

/**
 * Thrown by sendFirstMessage when createGroupRoom resolves without a room. The rejection is what
 * tells the composer that the send failed; a plain return would count as a sent message.
 */
export class GroupCreationError extends Error {
  override name = "GroupCreationError";
  constructor() {
    super("The group could not be created");
  }
}

export function NewChatPage({ calls }: { calls?: RoomCreationCalls }) {
  const { t } = useTranslation();
  const location = useLocation();
  // Router state is untyped and may be null, so the cast describes a hope, not a check. Without
  // state, or without the flag, the page opens private chats.
  const isGroup = Boolean((location.state as { isGroup?: boolean } | null)?.isGroup);
  const store = useStore() as AppStore;
  const main = useMainProcess();
  const access = useDataAccess();
  const { enterInRoom, createGroupRoom, enterInGroupRoom } = useEnterRoom(calls);
  // The group's members in the order they were picked. Choosing someone for a private chat does
  // not go through this list.
  const [chosen, setChosen] = useState<UserProfileRow[]>([]);
  const [searchText, setSearchText] = useState("");
  const shown = useUserSearch(searchText, { onlyReachable: isGroup });
  // Each time the page is asked for (a new group chosen while a new chat shows) it is a new screen: its field takes the focus.
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, [location.key]);
  const term = searchText.trim();
  // The shown rows can still belong to the previous term. With "an" answered and "ann" just typed,
  // shown.term is "an", so current is null while rows still lists the matches for "an". The list
  // therefore does not blink empty between keystrokes, and no notice is drawn for a term without
  // an answer.
  const current = shown && shown.term === term ? shown : null;
  const rows = shown?.rows ?? [];

  // In multiple mode the Combobox hands over the whole new selection, not just the row clicked.
  // For a group it replaces the chips, and picking a chosen person again takes them out, matched
  // by id. For a private chat nothing is collected, so the first entry is the person picked. Nulls
  // are filtered out because the notice option has null as its value.
  const choose = (choice: (UserProfileRow | null)[]) => {
    const users = choice.filter((user): user is UserProfileRow => Boolean(user));
    if (isGroup) {
      setChosen(users);
      // Clearing the text goes back to the empty term's rows, ready for the next member.
      setSearchText("");
      return;
    }
    const user = users[0];
    if (!user) return;
    enterInRoom({ id: user.id, roomName: user.userName, media: user.media, existingRoom: false }).catch(reportError);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Tests the raw text, not the trimmed term: while even a single space is in the field,
    // Backspace edits the text, and on a truly empty field it takes off the last chip.
    if (event.key === "Backspace" && searchText === "" && chosen.length > 0) setChosen((list) => list.slice(0, -1));
  };

  // Creates the group without a message. The middle area can be clicked before anyone is chosen,
  // so the guard is needed here. Errors are caught and reported because the click handler drops
  // the promise.
  const createGroup = async () => {
    if (!isGroup || chosen.length === 0) return;
    try {
      const room = await createGroupRoom({ users: chosen });
      if (room) await enterInGroupRoom({ id: room.id, roomName: room.name ?? "" });
    } catch (error) {
      reportError(error);
    }
  };

  // The first message of a new group: the composer keeps the text when this fails.
  const sendFirstMessage = async (text: string) => {
    // Blank text resolves before createGroupRoom is reached, so it never leaves an empty group
    // behind.
    if (text.trim() === "") return;
    const room = await createGroupRoom({ users: chosen });
    if (!room) throw new GroupCreationError();
    // Sent as an optimistic copy of the new room, so a failed local write shows as failed with a resend.
    messageSenderFor(store, main, access, room.id).sendMessage(text, { toRoom: room.id });
    // Entered last: the room's id exists only after creation, and the message has already been
    // handed over for that id, without waiting for it.
    await enterInGroupRoom({ id: room.id, roomName: room.name ?? "" });
  };

  // Judged on current, so it speaks only about the term now in the field. A failure is tested
  // before the empty list, since a failed search can have no rows too and must not read as "user
  // not found". An empty term gives no notice.
  const notice = term !== "" && current ? (current.failed ? t("pages.home.newChat.searchFailed") : current.rows.length === 0 ? t("pages.home.newChat.userNotFound") : null) : null;
  // A set, so each row's check mark is one lookup instead of a walk through the chips.
  const chosenIds = new Set(chosen.map((user) => user.id));

  // The option list is drawn only when it has rows or a notice, and a notice takes the place of
  // the rows. The composer gets its send handler only for a group with at least one member, so
  // sendFirstMessage does not run with an empty list.
  return (
    <section className="flex h-full min-h-0 w-full flex-col bg-white" data-testid="new-chat">
      <ScreenHeading>{t("components.shared.screenHeadings.newChat")}</ScreenHeading>
      <Combobox multiple immediate value={chosen} onChange={choose} by="id">
        <div className="relative border-b border-gray-200 px-3 py-2">
          <div className="flex min-h-10 flex-wrap items-center gap-1.5 rounded-2xl bg-gray-100 px-3 py-1.5 focus-within:ring-2 focus-within:ring-primary">
            <span className="text-sm font-medium text-gray-600">{t("pages.home.newChat.searchInput.title")}</span>
            {chosen.map((user) => (
              <span key={user.id} className="flex max-w-40 items-center gap-1 rounded-full bg-primary/15 py-0.5 pl-2 pr-1 text-xs text-primary-dark" data-testid="recipient-chip">
                <span className="truncate">{user.userName}</span>
                <button type="button" aria-label={`${t("components.chat.chatBottomBar.mediaPreview.remove")} ${user.userName}`} onClick={() => setChosen((list) => list.filter((other) => other.id !== user.id))} className="rounded-full p-0.5 hover:bg-primary/20">
                  <XMarkIcon className="h-3 w-3" />
                </button>
              </span>
            ))}
            <ComboboxInput
              ref={field}
              className="min-w-32 flex-1 text-ellipsis bg-transparent py-1 text-sm outline-none placeholder:text-gray-500"
              placeholder={chosen.length === 0 ? t("pages.home.newChat.searchInput.placeholder") : ""}
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
              onKeyDown={onKeyDown}
              aria-label={t("pages.home.newChat.searchInput.title")}
            />
          </div>
          {(rows.length > 0 || notice) && (
            <ComboboxOptions modal={false} className="absolute inset-x-3 top-full z-30 mt-1 max-h-80 overflow-y-auto rounded-xl border border-gray-200 bg-white py-1 shadow-lg empty:invisible">
              {notice ? (
                <ComboboxOption value={null} disabled className="px-4 py-2 text-sm text-gray-500">
                  {notice}
                </ComboboxOption>
              ) : (
                rows.map((user) => (
                  <ComboboxOption key={user.id} value={user} className="flex cursor-pointer items-center gap-3 px-4 py-2 text-sm text-gray-800 data-focus:bg-primary/10 data-focus:outline-2 data-focus:-outline-offset-2 data-focus:outline-primary">
                    <Avatar src={user.media} name={user.userName} alt={`${user.kindrel} photo`} sizeCustom="w-8 h-8" />
                    <span className="min-w-0 flex-1 truncate" data-user-name>
                      {user.userName}
                    </span>
                    {chosenIds.has(user.id) && <CheckIcon width={18} height={18} className="text-primary" />}
                  </ComboboxOption>
                ))
              )}
            </ComboboxOptions>
          )}
        </div>
      </Combobox>
      {isGroup ? (
        <button
          type="button"
          onClick={() => void createGroup()}
          className="flex min-h-0 flex-1 flex-col items-center justify-center gap-3 text-gray-600 hover:bg-gray-50 focus-visible:bg-gray-50 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
          data-testid="create-group-area"
        >
          <GroupIcon className="h-32 w-32 text-gray-300" />
          <span className="px-6 text-center text-sm">{t("pages.home.newChat.createGroup")}</span>
        </button>
      ) : (
        <div className="min-h-0 flex-1" />
      )}
      <ChatComposer disabled={chosen.length === 0} disabledPlaceholder={t("pages.home.newChat.selectRecipientFirst")} onSend={isGroup && chosen.length > 0 ? sendFirstMessage : undefined} />
    </section>
  );
}
