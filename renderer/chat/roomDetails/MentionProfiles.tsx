// Opens what a mention in a message of the room leads to: the signed-in user's
// own account settings, or the profile of another user, who is looked up in the
// local database and shown once the row is there. One of the two at a time.

import { useMemo, useState, type ReactNode } from "react";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { selectUserById } from "../../data/access/users";
import { AccountSettingsDialog } from "../../onboarding";
import { MentionActionsContext, type MentionActions } from "../room/bubble/MessageText";
import { UserProfileDialog } from "./UserProfileDialog";

export function MentionProfiles({ children, standaloneWindow = false }: { children: ReactNode; standaloneWindow?: boolean }) {
  const [chosen, setChosen] = useState<{ userId: string; roomId: string } | null>(null);
  const [ownAccountOpen, setOwnAccountOpen] = useState(false);
  const access = useDataAccess();
  const query = useMemo(() => (chosen ? selectUserById(access, chosen.userId) : null), [access, chosen]);
  const user = useLiveRows(query).rows[0];
  const actions = useMemo<MentionActions>(
    () => ({
      openOwnAccount: () => {
        setChosen(null);
        setOwnAccountOpen(true);
      },
      openUserProfile: (userId, roomId) => {
        setOwnAccountOpen(false);
        setChosen({ userId, roomId });
      },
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
      <AccountSettingsDialog open={ownAccountOpen} onClose={() => setOwnAccountOpen(false)} />
    </MentionActionsContext.Provider>
  );
}
