// The page of "/home/workplace": the signed-in user's facility, a banner about
// claiming it or about the user's pending verification, and its other members.
// Everything comes from live queries, so a member verified elsewhere, a claim
// the mobile app filed or a changed workplace shows without a reload.

import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { reportError } from "../../common/reportError";
import { toastText } from "../../common/toastText";
import {
  selectAuthenticatedUser,
  selectClaimWorkplaceRequests,
  selectWorkplaceById,
  selectWorkplaceOwnership,
  selectWorkplaceUsers,
  setWorkplaceMemberVerified,
  useDataAccess,
  useLiveRows,
  type WorkplaceUserRow,
} from "../../data/access";
import { updateUser } from "../../session/auth/profile";
import { useAppDispatch } from "../../store/hooks";
import { Button, FontIcon, Spinner, tabIcons } from "../../ui";
import { useEnterRoom } from "../../chat";
import { AccountSettingsDialog } from "../accountSettings/AccountSettingsDialog";
import { WhyClaimModal } from "./WhyClaimModal";
import { WhySetUpWorkplaceModal } from "./WhySetUpWorkplaceModal";
import { WorkplaceClaimBanner } from "./WorkplaceClaimBanner";
import { WorkplaceMembers } from "./WorkplaceMembers";
import { WorkplaceVerificationModal } from "./WorkplaceVerificationModal";
import { bannerOf, splitMembers, workplaceRoles } from "./workplaceView";

/** How long the page waits for a workplace's facility row before it gives up. */
export const FACILITY_WAIT_MS = 10_000;

/** True once `ms` passed while `waiting` held for the same key; starts again for a new key. */
function useWaitedOut(waiting: boolean, key: string, ms: number): boolean {
  // Holds the key whose wait ran out instead of a plain flag, so a change of key makes the result
  // false in the same render, with nothing to reset.
  const [waitedFor, setWaitedFor] = useState<string | null>(null);
  useEffect(() => {
    // The timer exists only while the wait lasts. The cleanup cancels it when the row arrives, the
    // key changes or the page unmounts, so an old timer can't mark a key that is no longer waited
    // for.
    if (!waiting) return;
    const timer = window.setTimeout(() => setWaitedFor(key), ms);
    return () => window.clearTimeout(timer);
  }, [waiting, key, ms]);
  // Testing `waiting` as well lets a late row win: a facility that arrives after 12 seconds ends
  // the wait, and the failure gives way to the page.
  return waiting && waitedFor === key;
}

/**
 * Runs all its hooks before the first return, as React needs the same hooks in each render, and
 * then picks one of four screens in this order: failed, loading, no workplace, workplace. The
 * order matters, because a facility that was waited for in vain satisfies the first two conditions
 * at once.
 */
export function WorkplacePage() {
  const { t } = useTranslation();
  const access = useDataAccess();
  const dispatch = useAppDispatch();
  const { enterInRoom } = useEnterRoom();
  // The open flags live here and not in the dialogs because one dialog leads to another: the
  // set-up explanation opens the settings, and the claim explanation opens the verification.
  const [showWhySetUp, setShowWhySetUp] = useState(false);
  const [showSettings, setShowSettings] = useState(false);
  const [showWhyClaim, setShowWhyClaim] = useState(false);
  const [showVerification, setShowVerification] = useState(false);
  const [resending, setResending] = useState(false);

  // Memoised, as are the queries below, so that useLiveRows gets the same query object from render
  // to render until an input changes.
  const userQuery = useMemo(() => selectAuthenticatedUser(access), [access]);
  const userRows = useLiveRows(userQuery);
  const user = userRows.rows[0];
  // The empty string covers both a user row that isn't there yet and a user without a workplace.
  // The three queries that depend on the workplace are then null.
  const workplaceId = user?.workplace ?? "";
  const facilityQuery = useMemo(() => (workplaceId ? selectWorkplaceById(access, workplaceId) : null), [access, workplaceId]);
  const facilityRows = useLiveRows(facilityQuery);
  const ownershipQuery = useMemo(() => (workplaceId ? selectWorkplaceOwnership(access, workplaceId) : null), [access, workplaceId]);
  const membersQuery = useMemo(() => (workplaceId ? selectWorkplaceUsers(access, workplaceId, null) : null), [access, workplaceId]);
  // Not bound to the workplace, so the rows may include claims of other users or facilities.
  // workplaceRoles picks out the user's own claim of this facility.
  const claimsQuery = useMemo(() => selectClaimWorkplaceRequests(access), [access]);
  // The page doesn't hold back for ownership, members or claims. While there is no ownership row
  // this is undefined, which workplaceRoles reads as "not a manager".
  const ownership = useLiveRows(ownershipQuery).rows[0];
  const members = useLiveRows(membersQuery).rows;
  const claims = useLiveRows(claimsQuery).rows;
  const facility = facilityRows.rows[0];

  // True when the user names a workplace and its query has finished without a row or an error. The
  // row may still come through sync, so this counts as waiting and not as having no workplace.
  const waitingForFacility = workplaceId !== "" && !facility && !facilityRows.error && !facilityRows.isLoading;
  const waitedOut = useWaitedOut(waitingForFacility, workplaceId, FACILITY_WAIT_MS);
  // Serves both the "set up now" button and the explanation dialog, and closes the explanation so
  // that the settings don't open together with it.
  const setUp = () => {
    setShowWhySetUp(false);
    setShowSettings(true);
  };

  // Shared by the failed, empty and workplace screens, so the account settings can also be shown
  // where the facility didn't load.
  const modals = (
    <>
      <WhySetUpWorkplaceModal showModal={showWhySetUp} setShowModal={setShowWhySetUp} handleSetUp={setUp} />
      <AccountSettingsDialog open={showSettings} onClose={() => setShowSettings(false)} />
    </>
  );

  // Must come before the loading check: waitedOut holds only while waitingForFacility does, so in
  // the other order the spinner would never give way to this message.
  if (userRows.error || facilityRows.error || waitedOut) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center" data-screen="workplace" data-state="failed">
        <FontIcon icon={tabIcons.workplace} className="h-12 w-12 text-gray-400" />
        <p role="alert" className="text-gray-600">
          {t("pages.workplace.loadFailed")}
        </p>
        {modals}
      </div>
    );
  }
  // Without waitingForFacility here, a user who has a workplace would be invited to add one until
  // its row arrived.
  if (userRows.isLoading || facilityRows.isLoading || waitingForFacility) {
    return (
      <div className="flex h-full items-center justify-center text-primary" data-screen="workplace" data-state="loading">
        <Spinner className="h-8 w-8" />
        <span className="sr-only" role="status">
          {t("pages.workplace.loading")}
        </span>
      </div>
    );
  }
  // A workplace id without a facility row can't get this far, since it is loading, waiting or
  // failed above. What is left is a missing user row or a user without a workplace. The check also
  // narrows both types for the code below.
  if (!user || !facility) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center" data-screen="workplace" data-state="none">
        <FontIcon icon={tabIcons.workplace} className="h-14 w-14 text-primary" />
        <h1 className="text-xl font-bold text-gray-900">{t("pages.workplace.addWorkplace")}</h1>
        <p className="max-w-sm text-gray-600">{t("pages.workplace.discoverCoworkers")}</p>
        <Button className="w-full max-w-[240px]" onClick={setUp}>
          {t("pages.workplace.setUpNow")}
        </Button>
        <Button variant="link" className="h-8 text-primary" onClick={() => setShowWhySetUp(true)}>
          {t("pages.workplace.whySetUp")}
        </Button>
        {modals}
      </div>
    );
  }

  // Computed anew in each render, so a changed claim, owner or verification row changes the banner
  // and the member lists without any state kept here.
  const roles = workplaceRoles(user, facility, ownership, claims);
  const { verified, pending } = splitMembers(members);
  // Falls through on null or undefined only: an address whose name is an empty string gives an
  // empty heading, not the display name.
  const name = facility.address?.name ?? facility.displayName ?? "";

  // Resending is an ordinary profile update that names the facility the user already has.
  const resendRequest = async () => {
    setResending(true);
    // A dispatched thunk resolves even when its work failed, so the line after it runs in both
    // cases and frees the button. The outcome has to be read from the returned action.
    const sent = await dispatch(updateUser({ workDetails: { workplace: facility.id } }));
    setResending(false);
    if (updateUser.fulfilled.match(sent)) toast.success(toastText("components.home.accountSettingsDialog.workplaceChangeSuccess"));
    else {
      // The rejected action carries the error. It goes to the report, while the user sees only a
      // general message.
      reportError(sent.error);
      toast.error(toastText("errors.somethingWentWrong"));
    }
  };
  const verify = (member: WorkplaceUserRow, isVerified: boolean) => {
    // A refusal changes nothing on screen: the member stays where the synced row says.
    setWorkplaceMemberVerified(access, member.id, isVerified).catch(reportError);
  };
  const message = (member: WorkplaceUserRow) => {
    // Passes the member's own id and name and marks the room as not yet existing. Missing media
    // becomes null, and a failure is reported without a message on screen.
    enterInRoom({ id: member.id, roomName: member.userName, media: member.media ?? null, existingRoom: false }).catch(reportError);
  };

  return (
    <div className="flex h-full min-h-0 flex-col overflow-auto" data-screen="workplace" data-state="workplace">
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-5 p-4 sm:p-6">
        <header className="flex items-center gap-4">
          <span className="flex h-16 w-16 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
            <FontIcon icon={tabIcons.workplace} className="h-8 w-8" />
          </span>
          <div className="min-w-0">
            {/* The badge follows the name's last word, also when the name takes two lines. */}
            <h1 className="text-xl font-bold break-words text-gray-900">
              {name}
              {roles.isClaimed && (
                <svg viewBox="0 0 24 24" className="ml-1.5 inline-block h-5 w-5 align-[-0.2em] text-primary" fill="currentColor" role="img" aria-label="✓" data-testid="claimed-badge">
                  <path d="M12 2l2.4 2.1 3.2-.3.9 3.1 2.8 1.6-1.2 3 1.2 3-2.8 1.6-.9 3.1-3.2-.3L12 22l-2.4-2.1-3.2.3-.9-3.1-2.8-1.6 1.2-3-1.2-3 2.8-1.6.9-3.1 3.2.3z" />
                  <path d="M8 12.5l2.5 2.5L16 9.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              )}
            </h1>
            <p className="flex items-center gap-1 truncate text-sm text-gray-500">
              <svg viewBox="0 0 24 24" className="h-4 w-4 shrink-0" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
                <path d="M12 21s-7-6.1-7-11a7 7 0 0 1 14 0c0 4.9-7 11-7 11z" />
                <circle cx="12" cy="10" r="2.5" />
              </svg>
              <span className="truncate">{facility.displayName}</span>
            </p>
          </div>
        </header>
        <WorkplaceClaimBanner
          workplace={name}
          banner={bannerOf(roles)}
          setShowWhyClaim={setShowWhyClaim}
          setShowVerification={setShowVerification}
          onResendRequest={() => void resendRequest()}
          resending={resending}
        />
        <WorkplaceMembers
          allMembers={members}
          verifiedMembers={verified}
          pendingMembers={pending}
          isUserAdminOrOwner={roles.isAdminOrOwner}
          isVerified={roles.isVerified}
          onVerify={verify}
          onMessage={message}
        />
      </div>
      <WhyClaimModal
        showWhyClaim={showWhyClaim}
        setShowWhyClaim={setShowWhyClaim}
        handleVerifyNow={() => {
          // React applies both changes in one render, so the explanation is replaced by the
          // verification without a moment in which neither is open.
          setShowWhyClaim(false);
          setShowVerification(true);
        }}
      />
      <WorkplaceVerificationModal showModal={showVerification} setShowModal={setShowVerification} isRequestPending={roles.isRequestPending} />
      {modals}
    </div>
  );
}
