// The recipient picker of the reminder and announcement editors: people from the
// user's contacts (anyone when searching), colleagues of the user's workplace and
// the user's groups, under one search field; a group chosen brings its members.
// Only people the user can reach are offered, so no choice becomes a write the
// service refuses.

import { useCallback, useMemo, useState, type ReactNode } from "react";
import { Tab, TabGroup, TabList, TabPanel, TabPanels } from "@headlessui/react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { useIsMinimized } from "../../common/useIsMinimized";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { selectReachableColleagues, selectReachableUsers, selectRecipientGroups } from "../../data/access/recipientChoices";
import type { GroupRoomOption } from "../../data/access/rooms";
import { useLiveRows } from "../../data/access/useLiveRows";
import { useAppSelector } from "../../store/hooks";
import { Button, SearchInput, UserList } from "../../ui";
import { GroupList } from "./GroupList";
import { PeopleIcon, PersonIcon, WorkplaceIcon } from "./pickerIcons";
import { LIST_PAGE_SIZE, nextPickerPage } from "./pickerPaging";
import { pickerResult, toggleGroup, toggleUser, type PickerUser, type RecipientSelection } from "./recipientSelection";

export type RecipientGroup = GroupRoomOption;

export interface AddUsersAndGroupsProps {
  /** Told the chosen users (each member of a chosen group among them) and the chosen groups. */
  onSave(users: PickerUser[], groups: RecipientGroup[]): void;
  /** The starting choice, read when the picker is made. */
  defaultSelected?: readonly PickerUser[];
  /**
   * Read once as well: a later change of this prop does not alter the choice of a picker already
   * on screen.
   */
  defaultGroups?: readonly RecipientGroup[];
  /** Ids left out of the Individuals and Colleagues lists. */
  usersToFilter?: readonly string[];
  /**
   * Without it the button shows the translated "Add".
   */
  buttonLabel?: string;
  /** A Skip button that saves two empty lists. */
  showSkip?: boolean;
}

/**
 * The id is also a part of the translation keys for the tab's title and subtitle, so renaming one
 * means renaming its texts too.
 */
interface TabDefinition {
  id: "users" | "colleagues" | "groups";
  icon: ReactNode;
}

const KEY = "components.shared.addUsersDialog.addUsersAndGroups";

function PickerTab({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Tab
      className={({ selected }) =>
        joinClassNames(
          "flex min-w-0 flex-1 cursor-pointer flex-col items-center gap-1 rounded-xl border px-1.5 py-2 text-center outline-none focus-visible:ring-2 focus-visible:ring-primary",
          selected ? "border-primary bg-primary text-white" : "border-gray-200 bg-white text-gray-700 hover:border-primary/50",
        )
      }
    >
      {({ selected }) => (
        <>
          <span className={joinClassNames("flex h-8 w-8 shrink-0 items-center justify-center rounded-full", selected ? "bg-white/20" : "bg-primary/10 text-primary")}>{icon}</span>
          <span className="w-full break-words text-sm font-bold leading-tight">{title}</span>
          <span className={joinClassNames("w-full break-words text-[11px] leading-tight", selected ? "text-white" : "text-gray-600")}>{subtitle}</span>
        </>
      )}
    </Tab>
  );
}

/**
 * How far the two paged lists have been read. A limit counts rows from the start of the list, not
 * pages, so loading more means running the query again with a larger limit. The loading flag is
 * shared: while one list waits for its page, the other cannot ask for one.
 */
interface Paging {
  users: { limit: number; hasMore: boolean };
  groups: { limit: number; hasMore: boolean };
  loading: boolean;
}

/**
 * hasMore starts as true before anything is known. The lists also require a full page of rows
 * before they offer more, so a short first page does not lead to a further request.
 */
const firstPages: Paging = { users: { limit: LIST_PAGE_SIZE, hasMore: true }, groups: { limit: LIST_PAGE_SIZE, hasMore: true }, loading: false };

/**
 * The search text and the page limits shape three live queries, whose rows are filtered and shown
 * in the tabs. Clicks change only the local selection, which is kept apart from the rows: a chosen
 * person stays chosen when a new search no longer lists them. Nothing reaches the caller until a
 * button calls onSave.
 */
export function AddUsersAndGroups({ onSave, defaultSelected = [], defaultGroups = [], usersToFilter, buttonLabel, showSkip = false }: AddUsersAndGroupsProps) {
  const { t } = useTranslation();
  const access = useDataAccess();
  const minimized = useIsMinimized() === true;
  const currentUserId = useAppSelector((state) => state.auth.user?.id ?? null);
  // An empty workplace becomes null here too, which ?? would let through. Null removes the
  // Colleagues tab, its panel and its query together.
  const workplace = useAppSelector((state) => state.auth.user?.workplace || null);
  const [search, setSearch] = useState("");
  const [tab, setTab] = useState(0);
  // The given arrays are copied, so the selection never shares an array with the caller's props.
  const [selection, setSelection] = useState<RecipientSelection<PickerUser, RecipientGroup>>(() => ({ users: [...defaultSelected], groups: [...defaultGroups] }));
  const [paging, setPaging] = useState<Paging>(firstPages);

  // An empty search keeps to the contacts; any text widens the query to everyone reachable. The
  // memo hands useLiveRows the same query object on renders caused by something else, such as a
  // click on a row.
  const usersQuery = useMemo(() => selectReachableUsers(access, search, paging.users.limit, { onlyContacts: search === "" }), [access, search, paging.users.limit]);
  // Without a workplace the query is null, but useLiveRows is still called with it below, since
  // hooks must run in the same order on each render.
  const colleaguesQuery = useMemo(() => (workplace ? selectReachableColleagues(access, workplace, search) : null), [access, workplace, search]);
  const groupsQuery = useMemo(() => selectRecipientGroups(access, search, paging.groups.limit), [access, search, paging.groups.limit]);
  const usersRows = useLiveRows(usersQuery);
  const colleaguesRows = useLiveRows(colleaguesQuery);
  const groupsRows = useLiveRows(groupsQuery);
  const { rows: users } = usersRows;
  const { rows: colleagues } = colleaguesRows;
  const { rows: groups } = groupsRows;

  // A page asked for has come once the rows of its list change.
  const [seenRows, setSeenRows] = useState({ users, groups });
  // State is set during the render itself, so React renders again at once with the new values.
  // Rows are compared by identity: this settles only if useLiveRows returns the same array until
  // its rows change, and setSeenRows must stay inside the condition or the renders would never
  // end.
  if (seenRows.users !== users || seenRows.groups !== groups) {
    setSeenRows({ users, groups });
    if (paging.loading) setPaging((present) => ({ ...present, loading: false }));
  }

  const filtered = useMemo(() => new Set(usersToFilter ?? []), [usersToFilter]);
  // Only the display is filtered. Paging goes by the unfiltered users.length: with a limit of 50
  // and 3 people filtered out, the 47 shown still count as a full page.
  const shownUsers = useMemo(() => users.filter((user) => !filtered.has(user.id)), [users, filtered]);
  // Without a search, a colleague already among the loaded contacts is listed under Individuals
  // only. During a search both tabs can show the same person, so someone looked up by name is
  // found under either.
  const shownColleagues = useMemo(() => {
    const listed = new Set(search === "" ? users.map((user) => user.id) : []);
    return colleagues.filter((colleague) => !filtered.has(colleague.id) && !listed.has(colleague.id));
  }, [colleagues, users, filtered, search]);

  const loadMore = useCallback(
    (list: "users" | "groups", rowCount: number) => {
      // The check and the change work on the present state inside the updater, so several scroll
      // events in a row raise the limit only once: the second finds loading set and returns the
      // state unchanged. This also lets the callback do without dependencies.
      setPaging((present) => {
        if (present.loading) return present;
        const next = nextPickerPage(rowCount, present[list].limit);
        return { ...present, [list]: { limit: next.limit, hasMore: next.hasMore }, loading: next.loading };
      });
    },
    [],
  );

  // A list that had reached its end under the old text may have more rows under the new one, so
  // both may ask again. The limits stay as far as they had grown.
  const changeSearch = (text: string) => {
    setSearch(text);
    setPaging((present) => ({ ...present, users: { ...present.users, hasMore: true }, groups: { ...present.groups, hasMore: true } }));
  };

  // Tabs and panels are paired by position, so this order and the workplace condition must match
  // those of the TabPanels below.
  const tabs: TabDefinition[] = [
    { id: "users", icon: <PersonIcon /> },
    ...(workplace ? [{ id: "colleagues" as const, icon: <WorkplaceIcon /> }] : []),
    { id: "groups", icon: <PeopleIcon /> },
  ];
  // Groups stands at index 2 with a workplace and at index 1 without one, so the tab is recognised
  // by its id.
  const onGroups = tabs[tab]?.id === "groups";
  const selectedUserIds = selection.users.map((user) => user.id);
  // Serves both Individuals and Colleagues: there is one choice of people, and someone picked in
  // one list is marked in the other.
  const pickUser = (user: PickerUser) => setSelection((present) => toggleUser(present, user));

  // The selection may lack members of a chosen group who were deselected one by one; pickerResult
  // adds them back and leaves out the current user. The selection itself is not cleared, so the
  // button can be used again.
  const save = () => {
    const result = pickerResult(selection, currentUserId);
    onSave(result.users, result.groups);
  };

  // The search field stands between the tabs and the panels, outside any one panel, so its text is
  // kept on a change of tab and applies to all the lists.
  return (
    <div className="flex flex-col gap-3 p-4" data-testid="recipient-picker">
      <TabGroup selectedIndex={Math.min(tab, tabs.length - 1)} onChange={setTab} className={joinClassNames("flex flex-col gap-3", minimized ? "h-[650px]" : "h-[400px]")}>
        <TabList className="flex gap-2">
          {tabs.map((definition) => (
            <PickerTab key={definition.id} icon={definition.icon} title={t(`${KEY}.${definition.id}.title`)} subtitle={t(`${KEY}.${definition.id}.subtitle`)} />
          ))}
        </TabList>
        <SearchInput
          value={search}
          onChange={(event) => changeSearch(event.target.value)}
          placeholder={onGroups ? t(`${KEY}.placeholder`) : t("components.shared.addUsersDialog.placeholder")}
        />
        <TabPanels className="min-h-0 flex-1">
          <TabPanel className="h-full outline-none" data-testid="recipient-picker-users">
            <UserList
              users={shownUsers}
              selectable
              selectedUsers={selectedUserIds}
              onClick={pickUser}
              hasMore={paging.users.hasMore && users.length >= paging.users.limit}
              loadMore={() => loadMore("users", users.length)}
              scrollToTopOn={search}
              loading={usersRows.isLoading}
            />
          </TabPanel>
          {workplace && (
            <TabPanel className="h-full outline-none" data-testid="recipient-picker-colleagues">
              <UserList users={shownColleagues} selectable selectedUsers={selectedUserIds} onClick={pickUser} scrollToTopOn={search} loading={colleaguesRows.isLoading || usersRows.isLoading} />
            </TabPanel>
          )}
          <TabPanel className="h-full outline-none" data-testid="recipient-picker-groups">
            <GroupList
              groups={groups}
              selectable
              selectedGroups={selection.groups.map((group) => group.id)}
              onClick={(group) => setSelection((present) => toggleGroup(present, group, currentUserId))}
              hasMore={paging.groups.hasMore && groups.length >= paging.groups.limit}
              loadMore={() => loadMore("groups", groups.length)}
              scrollToTopOn={search}
              loading={groupsRows.isLoading}
            />
          </TabPanel>
        </TabPanels>
      </TabGroup>
      <div className="flex gap-2">
        {showSkip && (
          <Button variant="white" className="flex-1" onClick={() => onSave([], [])}>
            {t("general.actions.skip")}
          </Button>
        )}
        <Button className="flex-1" onClick={save}>
          {buttonLabel ?? t("general.actions.add")}
        </Button>
      </div>
    </div>
  );
}
