import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { reportError } from "../../common/reportError";
import { addAppUserContact } from "../../data/access/contacts";
import { roomReads } from "../state/roomReads";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { useAppSelector } from "../../store/hooks";

/**
 * Offers to add the other user of a private chat as a contact, when they are not
 * one yet. Whether they are is a live query: a room opened again knows it in its
 * first frame, so the banner never pushes the messages up after they are shown.
 */
export function AddContactBanner({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const loggedUserId = useAppSelector((state) => state.auth.user?.id);
  const access = useDataAccess();
  const query = useMemo(() => roomReads.contact(access, userId), [access, userId]);
  const contact = useLiveRows(query);
  // Added a moment ago: hidden until the contact's row arrives.
  const [asked, setAsked] = useState<string | null>(null);
  const show = !contact.isLoading && contact.error === null && contact.rows.length === 0 && asked !== userId;
  if (!show) return null;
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
