import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { reportError } from "../../common/reportError";
import { addAppUserContact, isContact } from "../../data/access/contacts";
import { useAppSelector } from "../../store/hooks";

/** Offers to add the other user of a private chat as a contact, when they are not one yet. */
export function AddContactBanner({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const loggedUserId = useAppSelector((state) => state.auth.user?.id);
  const [show, setShow] = useState(false);
  useEffect(() => {
    let current = true;
    isContact(userId)
      .then((known) => current && setShow(!known))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [userId]);
  if (!show) return null;
  const add = () => {
    if (!loggedUserId) return;
    setShow(false);
    addAppUserContact({ appUserId: userId, loggedUserId }).catch(reportError);
  };
  return (
    <button type="button" onClick={add} className="w-full bg-primary/10 py-2 text-sm font-medium text-primary-dark hover:bg-primary/15 focus-visible:outline-2 focus-visible:outline-primary">
      {t("components.chat.handlers.addContactBanner.addContact")}
    </button>
  );
}
