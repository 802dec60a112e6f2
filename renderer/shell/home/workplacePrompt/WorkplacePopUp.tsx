/*
 * Decides whether to invite the user to add a workplace, and shows the invitation beside the
 * workplace tab. The gate checks the tab and the user, then runs a live query for a record that
 * the prompt was seen. Closing the callout or setting up a workplace only writes that record; the
 * callout keeps no closed state of its own, and goes when the query reports the row or the gate's
 * other conditions end.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router";
import { LiveQueryRunner, markPopupSeen, selectUserPopups, useDataAccess } from "../../../data/access";
import { AppTab, setActiveTab } from "../../../store/generalSlice";
import { useAppDispatch, useAppSelector } from "../../../store/hooks";
import { Button, CloseIcon } from "../../../ui";
import { useShellServices } from "../../root/shellServices";
import { HOME_ROUTES, homePath } from "../../startup/routes";
import { WhySetUpWorkplaceModal } from "../../../onboarding";

const PREFIX = "components.workplace.workplacePopUp";
/**
 * Both the write that marks the prompt seen and the query that looks for it use this id; if they
 * differed, closing the prompt would not hide it.
 */
export const WORKPLACE_POPUP_ID = "workplace";

/**
 * One handler serves the callout's button and the modal, so both routes also count the prompt as
 * seen.
 */
function useSetUpWorkplace() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const access = useDataAccess();
  const { report } = useShellServices();
  return useCallback(() => {
    // The route and the active tab are separate state, so both are set. Neither waits for the
    // write below, whose failure is reported without holding up the navigation.
    void navigate(homePath(HOME_ROUTES.WORKPLACE));
    dispatch(setActiveTab(AppTab.WORKPLACE));
    markPopupSeen(access, { popupId: WORKPLACE_POPUP_ID }).catch(report);
  }, [navigate, dispatch, access, report]);
}

/** The callout that invites a user without a workplace to add one. */
export function WorkplacePopUp() {
  const { t } = useTranslation();
  const { report } = useShellServices();
  const access = useDataAccess();
  const setUp = useSetUpWorkplace();
  const [showModal, setShowModal] = useState(false);
  return (
    <div role="dialog" aria-labelledby="workplace-popup-title" className="relative rounded-xl bg-primary p-4 text-white shadow-lg">
      <span aria-hidden="true" className="absolute top-4 -left-2 h-4 w-4 rotate-45 bg-primary" />
      <div className="flex items-start justify-between gap-2">
        <h2 id="workplace-popup-title" className="font-bold">{t(`${PREFIX}.addYourWorkplace`)}</h2>
        <button
          type="button"
          aria-label={t("general.actions.close")}
          onClick={() => void markPopupSeen(access, { popupId: WORKPLACE_POPUP_ID }).catch(report)}
          className="rounded-full p-0.5 hover:bg-white/20 focus-visible:outline-2 focus-visible:outline-white"
        >
          <CloseIcon className="h-5 w-5" />
        </button>
      </div>
      <p className="mt-1 text-sm text-white/90">{t(`${PREFIX}.discoverCoworkers`)}</p>
      <div className="mt-3 flex items-center justify-between gap-2">
        <button type="button" onClick={() => setShowModal(true)} className="rounded text-sm font-semibold underline hover:text-white/80 focus-visible:outline-2 focus-visible:outline-white">
          {t(`${PREFIX}.whySetup`)}
        </button>
        <Button variant="white" onClick={setUp} className="h-8 border-0 text-sm text-primary">
          {t(`${PREFIX}.setUpNow`)}
        </Button>
      </div>
      <WhySetUpWorkplaceModal showModal={showModal} setShowModal={setShowModal} handleSetUp={setUp} />
    </div>
  );
}

/** Shows the prompt on the notes tab to a signed-in user without a workplace who has not dismissed it. */
export function WorkplacePopUpGate({ workplaceRef }: { workplaceRef: React.RefObject<HTMLButtonElement | null> }) {
  // With no tab stored yet the notes tab is assumed, so the prompt can already show.
  const activeTab = useAppSelector((state) => state.general.activeTab ?? AppTab.NOTES);
  const user = useAppSelector((state) => state.auth.user);
  // Undefined until the query first answers. The prompt needs exactly false, so it does not flash
  // up for a user who has already dismissed it.
  const [dismissed, setDismissed] = useState<boolean>();
  const [top, setTop] = useState(0);
  const access = useDataAccess();
  const query = useMemo(() => selectUserPopups(access, WORKPLACE_POPUP_ID), [access]);
  // The rows' contents do not matter: one row means dismissed, none means not yet.
  const onData = useCallback((rows: unknown[]) => setDismissed(rows.length > 0), []);
  // A user not loaded yet is kept apart from one without a workplace, so nothing is shown while
  // that is unknown.
  const wanted = activeTab === AppTab.NOTES && user !== undefined && !user.workplace;

  // A layout effect measures before the browser paints, so the callout is not seen at the top
  // first and then jumping into place. It measures again when `wanted` changes and when the window
  // is resized.
  useLayoutEffect(() => {
    const tab = workplaceRef.current;
    // Without the button there is nothing to measure or listen for, and `top` keeps its last
    // value, 0 at first.
    if (!tab) return;
    const place = () => setTop(tab.offsetTop);
    place();
    window.addEventListener("resize", place);
    return () => window.removeEventListener("resize", place);
  }, [workplaceRef, wanted]);

  // The query runs only while the prompt is wanted. `dismissed` outlives it in this component, so
  // on return to the notes tab the last answer applies until the query reports again.
  return (
    <>
      {wanted && <LiveQueryRunner query={query} onData={onData} />}
      {wanted && dismissed === false && (
        <div className="absolute z-30 w-[300px] max-w-[calc(100vw-6rem)]" style={{ left: "5rem", top }}>
          <WorkplacePopUp />
        </div>
      )}
    </>
  );
}
