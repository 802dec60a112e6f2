// Opens the profile of a user named in a message of the room: the user is
// looked up in the local database, and the dialog shows once the row is there.

import { useMemo, useState, type ReactNode } from "react";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { selectUserById } from "../../data/access/users";
import { MentionActionsContext, type MentionActions } from "../room/bubble/MessageText";
import { UserProfileDialog } from "./UserProfileDialog";

export function MentionProfiles({ children, standaloneWindow = false }: { children: ReactNode; standaloneWindow?: boolean }) {
  const [chosen, setChosen] = useState<{ userId: string; roomId: string } | null>(null);
  const access = useDataAccess();
  const query = useMemo(() => (chosen ? selectUserById(access, chosen.userId) : null), [access, chosen]);
  const user = useLiveRows(query).rows[0];
  const actions = useMemo<MentionActions>(
    () => ({
      // The account settings have no screen yet: a mention of oneself opens nothing.
      openOwnAccount: () => undefined,
      openUserProfile: (userId, roomId) => setChosen({ userId, roomId }),
    }),
    [],
  );
  return (
    <MentionActionsContext.Provider value={actions}>
      {children}
      <UserProfileDialog
        open={chosen !== null && user !== undefined}
        onClose={() => setChosen(null)}
        user={user}
        openRoomId={chosen?.roomId}
        standaloneWindow={standaloneWindow}
      />
    </MentionActionsContext.Provider>
  );
}
