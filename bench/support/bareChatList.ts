// The chat list's rooms written by hand with the best lookups, for the benches'
// bare sides: the rooms with what the chat list shows of each (its name and
// picture, the group's members with their photos and jobs, the other user, the
// last message and its sender, the own read log), read in the order the chat
// list's order table keeps, as the app reads them. Each per-row lookup goes by
// its index (the sync client's indexes are on expressions, which SQLite reads for
// a lookup by the outer row's value, not for a join condition). Its parameters:
// the signed-in user twice, then those of `where`.

import { CHAT_LIST_ORDER_TABLE } from "../../renderer/data/schema/chatListOrder";

const userRef = (u: string, p: string) => `CASE WHEN ${u}.id IS NULL THEN NULL ELSE json_object('id', ${u}.id, 'kindrel', ${u}.kindrel, 'userName', ${u}.userName, 'media', ${p}.url) END`;

/** The rooms `where` keeps of those `from` names as `r`, in `order`, ten at most. */
export const bareRoomsSql = (from: string, where: string, order: string): string => `
SELECT r.id, r.type, CASE WHEN r.type = 0 THEN r.roomName ELSE o.userName END AS name, r.description,
  CASE WHEN r.type = 0 THEN r.icon ELSE op.url END AS media,
  CASE WHEN r.type = 0 THEN (
    SELECT json_group_array(json_object('id', mu.id, 'kindrel', mu.kindrel, 'userName', mu.userName, 'media', mm.url, 'jobTitle', wd.jobTitle, 'workplace', wd.workplace))
    FROM json_each(r.users) je JOIN users mu ON mu.id = je.value LEFT JOIN media mm ON mm.id = mu.media
    LEFT JOIN workdetails wd ON wd.id = (SELECT x.id FROM workdetails x WHERE x.user = mu.id LIMIT 1)
  ) END AS users,
  r.admins, r.creator, CASE WHEN r.type = 0 THEN NULL ELSE ${userRef("o", "op")} END AS otherUser,
  CASE WHEN lm.id IS NULL THEN NULL ELSE json_object('id', lm.id, 'message', lm.message, 'type', lm.type, 'metaType', lm.metaType, 'createdAt', lm.createdAt, 'isRead', lm.isRead) END AS lastMessage,
  ${userRef("su", "sp")} AS lastMessageSender, rl.lastMessageRead AS lastMessageReadId, ur.unreadMessages, ur.pinned, ur.roomStatus, r.createdAt, r.updatedAt
FROM ${from}
LEFT JOIN userrooms ur ON ur.id = (SELECT x.id FROM userrooms x WHERE x.roomId = r.id AND x.owner = ? LIMIT 1)
LEFT JOIN users o ON o.id = ur.otherUser
LEFT JOIN media op ON op.id = o.media
LEFT JOIN messages lm ON lm.id = r.lastMessage
LEFT JOIN messagereadlogs rl ON rl.id = (SELECT x.id FROM messagereadlogs x WHERE x.roomId = r.id AND x.user = ? LIMIT 1)
LEFT JOIN users su ON su.id = lm.senderId
LEFT JOIN media sp ON sp.id = su.media
WHERE (${where}) AND EXISTS (SELECT 1 FROM json_each(r.users) je JOIN users k ON k.id = je.value)
ORDER BY ${order}
LIMIT 10`;

/** Read over the order table, as the app reads the list. */
export const ORDER_TABLE_FROM = `${CHAT_LIST_ORDER_TABLE} c JOIN rooms r ON r.id = c.roomId`;
export const ORDER_TABLE_ORDER = "c.pinned DESC, c.activity DESC, c.roomId DESC";

/** The chat list's first page with an empty search: groups, and private rooms begun or with a message. */
export const FIRST_PAGE_WHERE = "r.type = 0 OR ur.roomStatus = 'NEW_USER' OR COALESCE(r.lastMessage, '') <> ''";

/** A search: groups by name, private rooms by the other user's name or title (three patterns). */
export const SEARCH_WHERE = "(r.type = 0 AND r.roomName LIKE ?) OR (r.type = 1 AND (o.userName LIKE ? OR o.kindrel LIKE ?))";
