// Who received a reminder and how each answered: accepted (open), pending and
// rejected, each a folding section of people.

import { useTranslation } from "react-i18next";
import type { ReminderPerson } from "../../data/access/reminderValues";
import { Avatar, CheckIcon, CloseIcon } from "../../ui";
import { WarningIcon } from "../reminderIcons";
import { ReminderOptionList } from "./CollapsibleSection";

/** A column of people: avatar, name and handle. */
export function ReminderDetailList({ list }: { list: readonly ReminderPerson[] }) {
  const { t } = useTranslation();
  return (
    <ul className="flex flex-col gap-2">
      {list.map((person, index) => {
        // Recipients without a user row have no name, so they share one label. Having no id
        // either, they take their key from their place in the list.
        const name = person.userName ?? t("components.reminder.reminderItem.unknownUser");
        return (
          <li key={person.id ?? `unknown-${index}`} className="flex min-w-0 items-center gap-3" data-testid="recipient-row">
            <Avatar src={person.media ?? undefined} name={name} alt={`${name} Photo`} sizeCustom="h-12 w-12" />
            <span className="flex min-w-0 flex-col">
              <span className="truncate font-semibold">{name}</span>
              {person.kindrel && <span className="truncate text-sm text-gray-500">{person.kindrel}</span>}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The lists are expected not to overlap, as recipientAnswers builds them: someone named in two
 * would be counted twice in the total.
 */
export interface ReminderRecipientListProps {
  acceptedBy: readonly ReminderPerson[];
  rejectedBy: readonly ReminderPerson[];
  pendingBy: readonly ReminderPerson[];
}

/**
 * Counts and sections both come straight from the three lists, so they cannot disagree. With two
 * accepted, one pending and none rejected, the total reads 3 and the rejected section still
 * appears, with a count of 0 and an empty list. Only the accepted section asks to be open at
 * first.
 */
export function ReminderRecipientList({ acceptedBy, rejectedBy, pendingBy }: ReminderRecipientListProps) {
  const { t } = useTranslation();
  // The common start of the translation keys. The counts are passed to the translations rather
  // than joined to the text, so each language can place them itself.
  const key = "components.reminder.recipientList";
  return (
    <div className="flex flex-col gap-1" data-testid="reminder-recipient-list">
      <h3 className="font-bold">{t(`${key}.recipients`)}</h3>
      <p className="text-sm text-gray-500">{t(`${key}.total`, { count: acceptedBy.length + pendingBy.length + rejectedBy.length })}</p>
      <ReminderOptionList
        options={[
          { id: "accepted", title: t(`${key}.accepted`, { count: acceptedBy.length }), icon: <CheckIcon circle width={20} height={20} className="text-green-600" />, defaultOpen: true, content: <ReminderDetailList list={acceptedBy} /> },
          { id: "pending", title: t(`${key}.pending`, { count: pendingBy.length }), icon: <WarningIcon className="text-amber-500" />, content: <ReminderDetailList list={pendingBy} /> },
          { id: "rejected", title: t(`${key}.rejected`, { count: rejectedBy.length }), icon: <CloseIcon circle className="h-5 w-5 text-red-500" />, content: <ReminderDetailList list={rejectedBy} /> },
        ]}
      />
    </div>
  );
}
