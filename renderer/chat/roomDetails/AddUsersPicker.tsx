// The people picker of a group's add-members view: the user's contacts (or,
// with a search, everyone matching), the colleagues of the user's facility, and
// an "Add" button that hands over the people chosen. Only people the user can
// reach are offered: the service refuses to add anyone else.

import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { searchUsers, selectWorkplaceUsers, type UserProfileRow } from "../../data/access/users";
import { useAppSelector } from "../../store/hooks";
import { Button, SearchInput, UserList } from "../../ui";

/**
 * Serves both as the first limit and as the step by which loadMore raises it.
 */
export const PICKER_PAGE_SIZE = 25;

export interface AddUsersPickerProps {
  onSave: (users: UserProfileRow[]) => void;
  /** The ids not to offer. */
  usersToFilter: () => readonly string[];
}

export function AddUsersPicker({ onSave, usersToFilter }: AddUsersPickerProps) {
  const { t } = useTranslation();
  const hasWorkplace = useAppSelector((state) => Boolean(state.auth.user?.workplace));
  const [search, setSearch] = useState("");
  // Whole rows are kept rather than ids, so someone chosen under one search term is still handed
  // over after another term has dropped them from the lists.
  const [chosen, setChosen] = useState<UserProfileRow[]>([]);
  const [limit, setLimit] = useState(PICKER_PAGE_SIZE);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  const term = search.trim();

  const access = useDataAccess();
  const peopleQuery = useMemo(() => searchUsers(access, term, limit, { onlyContacts: term === "", onlyReachable: true }), [access, term, limit]);
  const colleaguesQuery = useMemo(() => selectWorkplaceUsers(access, null, term, { onlyReachable: true }), [access, term]);
  const people = useLiveRows(peopleQuery).rows;
  const colleagues = useLiveRows(colleaguesQuery).rows;

  // A new people array is what ends the wait loadMore began; until then further calls are ignored,
  // so one scroll cannot raise the limit twice.
  useEffect(() => setLoading(false), [people]);
  useEffect(() => setHasMore(true), [term]);

  const hidden = new Set(usersToFilter());
  const shownPeople = people.filter((user) => !hidden.has(user.id));
  const peopleIds = new Set(people.map((user) => user.id));
  // Without a search, a colleague already among the people is left out here so as not to appear
  // twice. With a search, both lists may show the same person; selection goes by id, so both
  // entries are marked together.
  const shownColleagues = colleagues.filter((user) => !hidden.has(user.id) && (term !== "" || !peopleIds.has(user.id)));

  // A full result means there may be more. With 25 rows at limit 25 the limit becomes 50; if 30
  // rows then come back, 30 is not 50 and the list ends. The count is taken from people, not
  // shownPeople, because hidden rows use up the limit too, and comparing the filtered list would
  // end the paging early.
  const loadMore = () => {
    if (loading) return;
    if (people.length === limit) {
      setLoading(true);
      setLimit((n) => n + PICKER_PAGE_SIZE);
    } else {
      setHasMore(false);
    }
  };
  // Matches by id, not by object, since a live query may deliver a new object for the same person.
  const toggle = (user: UserProfileRow) =>
    setChosen((list) => (list.some((u) => u.id === user.id) ? list.filter((u) => u.id !== user.id) : [...list, user]));
  const chosenIds = chosen.map((user) => user.id);
  const showColleagues = hasWorkplace && shownColleagues.length > 0;

  return (
    <div className="flex h-[70vh] max-h-[560px] min-h-0 flex-col gap-3 px-6 pb-4 pt-4" data-testid="add-users-picker">
      <SearchInput
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        placeholder={t("components.shared.addUsersDialog.placeholder")}
        data-autofocus
        aria-label={t("components.shared.addUsersDialog.placeholder")}
      />
      <div className={showColleagues ? "max-h-[45%] min-h-0 shrink-0 overflow-hidden" : "min-h-0 flex-1 overflow-hidden"}>
        <UserList users={shownPeople} selectable selectedUsers={chosenIds} onClick={toggle} loadMore={loadMore} hasMore={hasMore && people.length === limit} scrollToTopOn={term} />
      </div>
      {showColleagues && (
        <>
          <h3 className="text-sm font-semibold text-gray-700">{t("components.shared.addUsersDialog.colleagues")}</h3>
          <div className="min-h-0 flex-1 overflow-hidden">
            <UserList users={shownColleagues} selectable selectedUsers={chosenIds} onClick={toggle} scrollToTopOn={term} />
          </div>
        </>
      )}
      <Button className="w-full" onClick={() => onSave(chosen)} data-testid="add-users-save">
        {t("general.actions.add")}
      </Button>
    </div>
  );
}
