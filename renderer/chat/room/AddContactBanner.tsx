import { useState } from "react";
import { useFixedT } from "../../common/useFixedT";
import { reportError } from "../../common/reportError";
import { addAppUserContact } from "../../data/access/contacts";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useAppSelector } from "../../store/hooks";

/**
 * Offers to add the other user of a private chat as a contact. The room view
 * reads whether to offer it and lays its list out only once it knows, so the
 * banner never pushes the messages down after they are shown.
 */
export function AddContactBanner({ userId }: { userId: string }) {
  const { t } = useFixedT();
  const loggedUserId = useAppSelector((state) => state.auth.user?.id);
  const access = useDataAccess();
  // Added a moment ago: hidden until the contact's row arrives.
  const [asked, setAsked] = useState<string | null>(null);
  if (asked === userId) return null;
  const add = () => {
    if (!loggedUserId) return;
    setAsked(userId);
    addAppUserContact(access, { appUserId: userId, loggedUserId }).catch((error: unknown) => {
      // Not added: the offer comes back.
      setAsked(null);
      reportError(error);
    });
  };
  return (
    <button type="button" onClick={add} className="w-full bg-primary/10 py-2 text-sm font-medium text-primary-dark hover:bg-primary/15 focus-visible:outline-2 focus-visible:outline-primary">
      {t("components.chat.handlers.addContactBanner.addContact")}
    </button>
  );
}
