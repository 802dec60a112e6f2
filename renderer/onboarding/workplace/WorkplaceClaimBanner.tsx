/*
 * Turns the banner state it is given into one of three outcomes: nothing, an invitation to claim
 * the facility, or a notice that verification is pending. It decides nothing about the user itself
 * and keeps no state; its buttons call back to the parent, which opens the dialogs or sends the
 * request again.
 */
import { useTranslation } from "react-i18next";
import { FontIcon, Button, tabIcons } from "../../ui";
import type { WorkplaceBanner } from "./workplaceView";

export interface WorkplaceClaimBannerProps {
  /** The facility's name. */
  workplace: string;
  /**
   * Chosen by the caller. It is also written to `data-banner`, where the page's test reads it.
   */
  banner: WorkplaceBanner;
  setShowWhyClaim(open: boolean): void;
  setShowVerification(open: boolean): void;
  onResendRequest(): void;
  /**
   * True while the repeated request is under way; it is passed to the button as `processing`.
   */
  resending: boolean;
}

const PREFIX = "components.workplace.claimBanner";

/** About claiming the facility, or about the user's verification that is still pending. */
export function WorkplaceClaimBanner({ workplace, banner, setShowWhyClaim, setShowVerification, onResendRequest, resending }: WorkplaceClaimBannerProps) {
  const { t } = useTranslation();
  // Tested first, because the last return takes whatever is neither "none" nor "claim".
  if (banner === "none") return null;
  if (banner === "claim") {
    return (
      <section data-testid="workplace-banner" data-banner="claim" className="flex flex-col gap-3 rounded-2xl bg-primary/10 p-4 sm:flex-row sm:items-center">
        <FontIcon icon={tabIcons.workplace} className="h-8 w-8 shrink-0 text-primary" />
        <div className="min-w-0 flex-1">
          <p className="break-words text-gray-900">
            <strong>{t(`${PREFIX}.claim`)}</strong> {workplace}
          </p>
          <p className="text-sm text-gray-600">{t(`${PREFIX}.beTheFirst`)}</p>
        </div>
        <div className="flex shrink-0 items-center gap-3">
          <Button variant="link" className="h-9 text-primary" onClick={() => setShowWhyClaim(true)}>
            {t(`${PREFIX}.whyClaim.button`)}
          </Button>
          <Button className="h-9" onClick={() => setShowVerification(true)}>
            {t(`${PREFIX}.verifyNow`)}
          </Button>
        </div>
      </section>
    );
  }
  // The pending notice is shared, and only "resend" adds the button. Any further state added to
  // `WorkplaceBanner` would show the notice without it.
  return (
    <section data-testid="workplace-banner" data-banner={banner} className="flex flex-col gap-3 rounded-2xl bg-gray-100 p-4 sm:flex-row sm:items-center">
      <div className="min-w-0 flex-1">
        <p className="font-bold text-gray-900">{t(`${PREFIX}.pendingVerification`)}</p>
        <p className="text-sm text-gray-600">{t(`${PREFIX}.pendingDescription`)}</p>
      </div>
      {banner === "resend" && (
        <Button variant="transparent" className="h-9 shrink-0" processing={resending} onClick={onResendRequest}>
          {t(`${PREFIX}.resendRequest`)}
        </Button>
      )}
    </section>
  );
}
