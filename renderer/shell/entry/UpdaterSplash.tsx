/*
 * Shows the start-up window that reports on an app update: a progress ring around the logo, a
 * subtitle, and notices for a failed or a slow update. The component decides nothing about the
 * update itself. An effect starts the splash flow, which pushes each new state through setState,
 * and the markup is derived from that state alone. The only message sent from here is the restart
 * request behind the retry button.
 */
import { useEffect, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { IpcChannels } from "../../../main/bridge/channels";
import { isDevelopmentBuild } from "../../common/buildFlags";
import type { MainProcess } from "../../common/mainProcess";
import { reportError } from "../../common/reportError";
import { AppLogo } from "./AppLogo";
import { ProgressRing } from "./ProgressRing";
import { INITIAL_SPLASH_STATE, startSplashFlow, type SplashState } from "./splashFlow";

export interface UpdaterSplashProps {
  /** The page's main process, from the page entry. */
  main: MainProcess;
  /** The build kind; the page's own by default. */
  isDevelopment?: boolean;
}

/**
 * Lets the user move the window by its background. The cast is needed because React's
 * CSSProperties does not know this Electron property.
 */
const dragRegion = { WebkitAppRegion: "drag" } as CSSProperties;
/**
 * A drag region swallows mouse input, so the content block opts out; otherwise the retry button
 * could not be clicked.
 */
const noDragRegion = { WebkitAppRegion: "no-drag" } as CSSProperties;

export function UpdaterSplash({ main, isDevelopment = isDevelopmentBuild }: UpdaterSplashProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<SplashState>(INITIAL_SPLASH_STATE);

  useEffect(() => {
    // The flow's return value becomes the effect's cleanup, run on unmount and before a restart of
    // the flow. A new identity for main or a changed build kind starts the flow afresh, so the
    // caller should pass a stable main.
    return startSplashFlow({ main, isDevelopment, onChange: setState });
  }, [main, isDevelopment]);

  const restart = () => {
    // The click handler does not wait for the answer; the catch keeps a rejected request from
    // becoming an unhandled rejection.
    main(IpcChannels.RESTART_APP, {}).catch(reportError);
  };

  return (
    <div className="flex h-screen w-screen flex-col items-center justify-center bg-primary text-white" style={dragRegion}>
      <div className="flex max-w-md flex-col items-center gap-4 px-6 text-center" style={noDragRegion}>
        <ProgressRing progress={state.progress}>
          <AppLogo width="40" height="40" />
        </ProgressRing>
        <h1 className="text-xl font-semibold">{t("pages.splash.title", "Velmoran - The Healthcare Helper")}</h1>
        <p>
          {state.isUpdating
            ? t("pages.splash.isUpdating", "Updating your app to the latest version")
            : t("pages.splash.isNotUpdating", "Just a moment, we are making sure you have the latest version of our app")}
        </p>
        {state.updateFailed && (
          <p role="alert" className="text-danger">
            {t(
              "pages.splash.updateError",
              "The update could not be completed. The app will try again next time it starts.",
            )}
          </p>
        )}
        {state.timedOut && (
          <div className="flex flex-col items-center gap-2">
            <p>{t("pages.splash.timeout", "Looks like it is taking more than usual.")}</p>
            <button type="button" className="rounded-md bg-white px-4 py-2 text-primary" onClick={restart}>
              {t("general.actions.retry", "Retry")}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
