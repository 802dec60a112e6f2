/*
 * Draws one button in two layouts: a full-width row with a smaller circle when useIsMinimized
 * gives a truthy value, a narrow centred column otherwise. It keeps no state and checks no
 * permission or connection; the caller decides who sees it and what a click does. opensPage is
 * only passed on as the data-opens-page attribute, which React leaves out when it is undefined.
 */
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { useIsMinimized } from "../../common/useIsMinimized";
import { PersonPlusIcon } from "./roomDetailsIcons";

/** The tile that opens the picker of people to add to a group. */
export function AddMembersButton({ onClick, opensPage }: { onClick: () => void; opensPage?: string }) {
  const { t } = useTranslation();
  const minimized = Boolean(useIsMinimized());
  return (
    <button
      type="button"
      onClick={onClick}
      data-testid="add-members"
      data-opens-page={opensPage}
      className={joinClassNames(
        "flex gap-2 rounded-lg focus-visible:outline-2 focus-visible:outline-primary hover:opacity-90",
        minimized ? "w-full flex-row items-center" : "w-24 flex-col items-center text-center",
      )}
    >
      <span className={joinClassNames("flex shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary", minimized ? "h-12 w-12" : "h-16 w-16")}>
        <PersonPlusIcon />
      </span>
      <span className="text-sm font-medium text-gray-900">{t("components.chat.groupDetailsDialog.addMembers")}</span>
    </button>
  );
}
