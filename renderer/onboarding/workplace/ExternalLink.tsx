/*
 * Renders an anchor whose click is handed to the main process over IPC, with the address as
 * payload.
 */
import type { ReactNode } from "react";
import { IpcChannels } from "../../../main/bridge/channels";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";

/** A link that opens outside the application, as the system's browser does. */
export function ExternalLink({ url, children }: { url: string; children: ReactNode }) {
  const main = useMainProcess();
  return (
    <a
      href={url}
      rel="noreferrer noopener"
      target="_blank"
      onClick={(event) => {
        // Without this the anchor would also follow its own `href`, next to the request sent to
        // the main process. A rejected request goes to `reportError`.
        event.preventDefault();
        main(IpcChannels.OPEN_EXTERNAL_LINK, { url }).catch(reportError);
      }}
      className="rounded font-semibold text-primary underline hover:text-primary/80 focus-visible:outline-2 focus-visible:outline-primary"
    >
      {children}
    </a>
  );
}
