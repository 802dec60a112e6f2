// Text with its web addresses as buttons that open them outside the app; the
// text's line breaks show as line breaks.

import { IpcChannels } from "../../../main/bridge/channels";
import { joinClassNames } from "../../common/classNames";
import { useMainProcess } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { splitLinks } from "../../common/splitLinks";

/**
 * The parts come from the text alone and hold no state, so their index serves as key. Each address
 * goes to the main process over the bridge and is never followed in this window, and a failed call
 * ends in reportError.
 */
export function LinkifiedText({ text, className }: { text: string; className?: string }) {
  const main = useMainProcess();
  const parts = splitLinks(text);
  // The pre-wrap class is what makes the text's line breaks visible, and a caller's classes are
  // added to it.
  const classes = joinClassNames("whitespace-pre-wrap break-words", className);
  // With no address among the parts, the paragraph holds the text directly, without a span around
  // it.
  if (!parts.some((part) => part.type === "url")) return <p className={classes}>{text}</p>;
  return (
    <p className={classes}>
      {parts.map((part, index) =>
        part.type === "url" ? (
          <button
            key={index}
            type="button"
            onClick={() => void main(IpcChannels.OPEN_EXTERNAL_LINK, { url: part.value }).catch(reportError)}
            className="inline break-all text-left text-primary underline hover:text-primary-dark focus-visible:outline-2 focus-visible:outline-primary"
          >
            {part.value}
          </button>
        ) : (
          <span key={index}>{part.value}</span>
        ),
      )}
    </p>
  );
}
