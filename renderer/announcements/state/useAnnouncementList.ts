// The one way the announcement screens get a tab's list: a model of the
// window's announcement lists for the tab, user and search, read as state.

import { useMemo } from "react";
import { useListModel } from "../../common/listModel";
import type { AnnouncementBox } from "../../data/access/announcements";
import type { AnnouncementListSnapshot } from "./announcementList";
import { useAnnouncementsServices } from "./announcementsServices";

export interface AnnouncementList extends AnnouncementListSnapshot {
  loadMore(): void;
}

export function useAnnouncementList(box: AnnouncementBox, userId: string | null, search: string): AnnouncementList {
  const { lists } = useAnnouncementsServices();
  const model = useMemo(() => lists.openList({ box, userId, search }), [lists, box, userId, search]);
  const snapshot = useListModel(model);
  return useMemo(() => ({ ...snapshot, loadMore: model.loadMore }), [snapshot, model]);
}
