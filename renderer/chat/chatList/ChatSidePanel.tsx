// The panel under the sidebar's chat tab: a search field, the list of rooms
// and the menu that starts a new chat or a new group. A room left for the
// empty-chat screen hands the focus it took with it back to the room's entry
// (else to the search field).

import { Menu, MenuButton, MenuItem, MenuItems } from "@headlessui/react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref, type RefObject } from "react";
import { useTranslation } from "react-i18next";
import { matchPath, useLocation, useNavigate, type NavigateFunction } from "react-router";
import { showOfflineToast } from "../../common/offlineToast";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { selectRooms } from "../../data/access/rooms";
import { useLiveRows } from "../../data/access/useLiveRows";
import { useAppSelector } from "../../store/hooks";
import { FloatingAddButton, SearchInput, focusIsLost } from "../../ui";
import { leftRoomOf, ROOM_ENTRY_ATTRIBUTE } from "../state/leaveRoom";
import { uiConstants } from "../state/chatConstants";
import { ChatBubbleIcon } from "./ChatListIcons";
import { ChatList } from "./ChatList";

/**
 * What the panel does as the location changes, on its own so that a navigation
 * draws this and not the whole panel: on its mount, anywhere but a room or the
 * new-chat page goes to the empty chat; a focus that a room left lost goes back
 * to the room's entry, else to the search field. It keeps the router's navigate
 * (a new one at every location) for the panel's own controls, which so need not
 * redraw at every navigation.
 */
function FollowLocation({ panel, navigation }: { panel: RefObject<HTMLDivElement | null>; navigation: RefObject<NavigateFunction | null> }) {
  const navigate = useNavigate();
  const location = useLocation();
  useLayoutEffect(() => {
    navigation.current = navigate;
  }, [navigation, navigate]);
  useEffect(() => {
    const path = location.pathname;
    if (!matchPath("/home/chat/:id", path) && !matchPath("/home/new-chat", path)) navigate("/home/empty-chat");
    // once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const leftRoomId = leftRoomOf(location.state);
  useEffect(() => {
    if (leftRoomId === undefined || !focusIsLost() || !panel.current) return;
    const entries = [...panel.current.querySelectorAll<HTMLElement>(`[${ROOM_ENTRY_ATTRIBUTE}]`)];
    const entry = entries.find((element) => element.getAttribute(ROOM_ENTRY_ATTRIBUTE) === leftRoomId) ?? panel.current.querySelector<HTMLElement>("input");
    entry?.focus();
  }, [location.key, leftRoomId, panel]);
  return null;
}

/** The button that starts a new chat or a new group, and its menu. */
const NewChatMenu = memo(function NewChatMenu({ navigation }: { navigation: RefObject<NavigateFunction | null> }) {
  const { t } = useTranslation();
  const online = useAppSelector((state) => state.general.isOnline !== false);
  const start = (isGroup: boolean) => {
    if (!online) {
      showOfflineToast();
      return;
    }
    void navigation.current?.("/home/new-chat", { state: { isGroup } });
  };
  return (
    <Menu>
      <MenuButton as={FloatingAddButton} isAbsolute={false} aria-label={t("pages.chat.newChat")} icon={<ChatBubbleIcon stroke="white" className="h-7 w-7" />} />
      <MenuItems anchor="top end" className="z-30 w-52 rounded-xl border border-gray-200 bg-white py-1 shadow-lg outline-none [--anchor-gap:8px]">
        <MenuItem>
          <button type="button" onClick={() => start(false)} className="block w-full px-4 py-2 text-left text-sm text-gray-800 data-focus:bg-primary/10 data-focus:outline-2 data-focus:-outline-offset-2 data-focus:outline-primary">
            {t("pages.chat.newChat")}
          </button>
        </MenuItem>
        <MenuItem>
          <button type="button" onClick={() => start(true)} className="block w-full px-4 py-2 text-left text-sm text-gray-800 data-focus:bg-primary/10 data-focus:outline-2 data-focus:-outline-offset-2 data-focus:outline-primary">
            {t("pages.chat.newGroup")}
          </button>
        </MenuItem>
      </MenuItems>
    </Menu>
  );
});

export function ChatSidePanel({ ref }: { ref?: Ref<HTMLDivElement> }) {
  const { t } = useTranslation();
  const [search, setSearch] = useState("");
  const [limit, setLimit] = useState<number>(uiConstants.ROOM_PAGE_SIZE);

  const panel = useRef<HTMLDivElement | null>(null);
  const navigation = useRef<NavigateFunction | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      panel.current = element;
      if (typeof ref === "function") ref(element);
      else if (ref) ref.current = element;
    },
    [ref],
  );
  const access = useDataAccess();
  const query = useMemo(() => selectRooms(access, search, limit), [access, search, limit]);
  const { rows } = useLiveRows(query);
  const loadMore = useMemo(() => () => setLimit((present) => present + uiConstants.ROOM_PAGE_SIZE), []);

  return (
    <div ref={attach} className="flex h-full min-h-0 flex-col bg-white" data-testid="chat-side-panel">
      <div className="px-3 pb-2 pt-3">
        <SearchInput placeholder={t("pages.chat.searchInput.placeholder")} value={search} onChange={(event) => setSearch(event.target.value)} aria-label={t("pages.chat.searchInput.placeholder")} />
      </div>
      <FollowLocation panel={panel} navigation={navigation} />
      <ChatList list={rows} isSearching={search !== ""} loadMore={loadMore} hasMore={rows.length === limit} />
      <div className="flex justify-end px-4 pb-4">
        <NewChatMenu navigation={navigation} />
      </div>
    </div>
  );
}
