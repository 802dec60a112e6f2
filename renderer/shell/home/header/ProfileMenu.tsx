/*
 * Shows the signed-in user with a popover menu and owns what the menu opens. The remembered
 * accounts are fetched once when the menu button mounts and handed to a side panel, where choosing
 * one swaps its row for the SMS-code field that performs the switch. Signing out and adding an
 * account share one path, which leaves an open chat room before logging out. The settings dialog's
 * state lives outside the popover, so the dialog survives the menu's closing.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router";
import { Popover, PopoverButton, PopoverPanel } from "@headlessui/react";
import { IpcChannels } from "../../../../main/bridge/channels";
import type { SavedAccount } from "../../../../main/bridge/records";
import { joinClassNames } from "../../../common/classNames";
import { useOnlineStatus, usePreferencesDialog } from "../../../common/hooks";
import { useLogout } from "../../../session/auth/useLogout";
import { useAppSelector } from "../../../store/hooks";
import { Avatar, ChevronDownIcon, moveInMenu, ScrollArea } from "../../../ui";
import { useShellServices } from "../../root/shellServices";
import { ROUTES } from "../../startup/routes";
import { useCompactLayout } from "../layout";
import { useMediaQuery } from "../useMediaQuery";
import { AccountSettingsDialog } from "../../../onboarding";
import { SwitchAccountCodeInput } from "./SwitchAccountCodeInput";
import { useMainProcess } from "../../../common/mainProcessContext";

/** A window too narrow to hold the accounts panel beside the menu (two 288 px columns and their gaps). */
const PANEL_BELOW_QUERY = "(max-width: 599px)";

/**
 * The "group" class lets the second line of an entry change colour with the button's own hover and
 * focus, through the group variants in ENTRY_LINE.
 */
const ENTRY =
  "group flex w-full flex-col items-start rounded-lg px-3 py-2 text-left transition-colors hover:bg-primary hover:text-white focus-visible:bg-primary focus-visible:text-white focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary-dark";
const ENTRY_LINE = "text-xs text-gray-500 group-hover:text-white group-focus-visible:text-white";

/**
 * Leaving out expanded drops the aria-expanded attribute altogether, so entries without a
 * sub-panel are not announced as collapsible.
 */
function MenuEntry({ title, line, onClick, trailing, expanded }: { title: string; line?: string; onClick(): void; trailing?: ReactNode; expanded?: boolean }) {
  return (
    <button type="button" role="menuitem" aria-expanded={expanded} className={ENTRY} onClick={onClick}>
      <span className="flex w-full items-center justify-between gap-2 text-sm font-bold">
        {title}
        {trailing}
      </span>
      {line && <span className={ENTRY_LINE}>{line}</span>}
    </button>
  );
}

/** Puts the focus on the menu's first entry when it opens, as a menu does. */
function FocusFirstEntry() {
  // The hidden span is a marker: its parent is the menu panel, where the first menuitem is looked
  // up. It must therefore stay a direct child of the panel.
  const ref = useRef<HTMLSpanElement>(null);
  // The empty dependency list is enough because the popover mounts its panel anew at each opening;
  // later renders must not pull the focus back to the first entry.
  useEffect(() => {
    ref.current?.parentElement?.querySelector<HTMLElement>("[role=menuitem]")?.focus();
  }, []);
  return <span ref={ref} hidden />;
}

/**
 * One row at a time can be the code field. Picking another account unmounts the previous field,
 * whose cleanup ends its switch before the new field's effects begin theirs.
 */
function AccountsPanel({ accounts, currentId, onAddNew }: { accounts: SavedAccount[]; currentId: string | undefined; onAddNew(): void }) {
  const { t } = useTranslation();
  const compact = useCompactLayout();
  // A narrow window places the panel under its entry at full width, as the compact layout does;
  // otherwise it hangs to the right of the menu. An undecided media query counts as wide.
  const narrow = useMediaQuery(PANEL_BELOW_QUERY) === true;
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div
      data-testid="accounts-panel"
      className={joinClassNames(
        "rounded-xl border border-gray-200 bg-white p-2 shadow-lg",
        compact || narrow ? "mt-2 w-full" : "absolute top-0 left-full ml-2 w-72",
      )}
    >
      <ScrollArea className="max-h-[250px]">
        <ul className="flex flex-col gap-1">
          {accounts.map((account) => {
            // The signed-in account stays in the list as a disabled row with a badge, so it can't
            // be chosen as the target of a switch.
            const current = account.id === currentId;
            // Choosing a row is more than a display change: mounting the code field requests an
            // SMS for that account straight away.
            const chosen = selected === account.id;
            return (
              <li key={account.id}>
                {chosen ? (
                  <div className="rounded-lg bg-gray-50 p-2">
                    <SwitchAccountCodeInput userAccount={account} />
                  </div>
                ) : (
                  <button
                    type="button"
                    disabled={current}
                    onClick={() => setSelected(account.id)}
                    className="flex w-full items-center justify-between gap-2 rounded-lg px-3 py-2 text-left text-sm outline-none hover:bg-primary hover:text-white focus-visible:bg-primary focus-visible:text-white disabled:cursor-default disabled:bg-transparent disabled:text-gray-500"
                  >
                    <span className="truncate">{account.email}</span>
                    {current && <span className="shrink-0 rounded-full bg-gray-100 px-2 py-0.5 text-xs font-semibold text-gray-600">{t("components.home.profileMenu.current")}</span>}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      </ScrollArea>
      <button type="button" onClick={onAddNew} className="mt-1 w-full rounded-lg px-3 py-2 text-left text-sm font-semibold text-primary outline-none hover:bg-primary hover:text-white focus-visible:bg-primary focus-visible:text-white">
        {t("components.home.profileMenu.addNew")}
      </button>
    </div>
  );
}

/** The user's menu: account settings, preferences, remembered accounts and sign out. */
export function ProfileMenu() {
  const { t } = useTranslation();
  const main = useMainProcess();
  const { report } = useShellServices();
  const user = useAppSelector((state) => state.auth.user);
  const online = useOnlineStatus();
  const { openPreferences } = usePreferencesDialog();
  const { logout } = useLogout();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [accounts, setAccounts] = useState<SavedAccount[]>([]);
  // Pressing the menu button sets this back to false, so a reopened menu starts with the accounts
  // panel folded.
  const [accountsOpen, setAccountsOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);

  // The list is a snapshot from mounting, not from opening the menu. If the request fails, the
  // error is reported and the list stays empty, which leaves the panel with its add button alone.
  useEffect(() => {
    let mounted = true;
    main(IpcChannels.GET_USER_ACCOUNTS, {}).then(
      (list) => {
        // An answer that arrives after unmounting, or after the effect ran again, is dropped.
        if (mounted) setAccounts(list);
      },
      (error: unknown) => report(error),
    );
    return () => {
      mounted = false;
    };
  }, [main, report]);

  // Also used to add an account, since a new login starts from the signed-out state.
  const signOut = () => {
    // The navigation is started before the logout so that the room's route is left while the
    // session is still there. For example, "/home/chat/r1" contains "chat/" and goes to home,
    // while "/home" needs no move.
    if (pathname.includes("chat/")) void navigate(ROUTES.HOME);
    void logout();
  };

  return (
    <>
      <Popover className="relative" data-testid="profile-menu">
        {({ close }) => (
          <>
            <PopoverButton
              className="flex items-center gap-3 rounded-xl px-2 py-1 text-left outline-none hover:bg-white focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-inset"
              onClick={() => setAccountsOpen(false)}
            >
              <Avatar src={user?.media ?? null} alt={t("components.home.profileMenu.myAvatarAlt")} name={user?.userName ?? ""} size="sm" userStatus={online ? "ONLINE" : "OFFLINE"} />
              <span className="flex min-w-0 flex-col">
                <span className="truncate text-sm font-bold text-gray-900">{user?.userName}</span>
                <span className="truncate text-xs text-gray-500">{user?.kindrel}</span>
              </span>
              <ChevronDownIcon className="h-4 w-4 text-gray-500" aria-hidden="true" />
            </PopoverButton>
            <PopoverPanel
              transition
              role="menu"
              onKeyDown={moveInMenu}
              className="absolute top-full left-0 z-40 mt-2 w-72 max-w-[calc(100vw-1.5rem)] origin-top-left rounded-xl border border-gray-200 bg-white p-2 shadow-lg transition duration-150 ease-out data-closed:scale-95 data-closed:opacity-0"
            >
              <FocusFirstEntry />
              <MenuEntry
                title={t("components.home.profileMenu.accountSettings")}
                line={t("components.home.profileMenu.updateProfilePicture")}
                onClick={() => {
                  // The popover is closed before the dialog opens. The dialog is rendered beside
                  // the popover, so unmounting the panel does not take it along.
                  close();
                  setSettingsOpen(true);
                }}
              />
              <MenuEntry
                title={t("components.home.profileMenu.preferences")}
                line={t("components.home.profileMenu.updateDevicePreferences")}
                onClick={() => {
                  // This dialog comes from the provider around the home screen; closing first
                  // keeps the menu from staying open behind it.
                  close();
                  openPreferences();
                }}
              />
              <div className="relative">
                <MenuEntry
                  title={t("components.home.profileMenu.manageAccount")}
                  line={t("components.home.profileMenu.switchToMultipleAccounts")}
                  expanded={accountsOpen}
                  onClick={() => setAccountsOpen((open) => !open)}
                  trailing={<ChevronDownIcon className="h-4 w-4 -rotate-90" aria-hidden="true" />}
                />
                {accountsOpen && <AccountsPanel accounts={accounts} currentId={user?.id} onAddNew={() => (close(), signOut())} />}
              </div>
              <MenuEntry
                title={t("components.home.profileMenu.signOut")}
                onClick={() => {
                  // close comes from the popover's render function, because a click on a plain
                  // button inside the panel does not close it.
                  close();
                  signOut();
                }}
              />
            </PopoverPanel>
          </>
        )}
      </Popover>
      <AccountSettingsDialog open={settingsOpen} onClose={() => setSettingsOpen(false)} />
    </>
  );
}
