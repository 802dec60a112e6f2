// The SMS code as one box per digit. A full set of boxes hands the code over
// once: the boxes are read-only until that attempt has ended, and they keep their
// digits after it, so changing one box tries again.

import { useEffect, useRef, useState, type ClipboardEvent, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { FieldErrorText, useFieldError } from "../../ui";
import { isComplete, pasteIntoBoxes } from "./codeBoxes";

export interface VerificationCodeInputProps {
  length: number;
  /** The boxes are read-only. */
  loading?: boolean;
  onComplete?(code: string): unknown;
  hasError?: boolean;
  /** What the last attempt met, in the user's words: shown under the boxes and read with each of them. */
  error?: string;
  className?: string;
}

export function VerificationCodeInput({ length, loading = false, onComplete, hasError = false, error, className }: VerificationCodeInputProps) {
  const { t } = useTranslation();
  const [boxes, setBoxes] = useState<string[]>(() => Array.from({ length }, () => ""));
  const [attempting, setAttempting] = useState(false);
  const running = useRef(false);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const readOnly = loading || attempting;
  const refusal = useFieldError({ invalid: hasError, shown: Boolean(error) });

  useEffect(() => {
    if (boxes[0] === "") inputs.current[0]?.focus();
    // Only when the step shows: afterwards the focus follows the typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const complete = async (next: string[]) => {
    if (!isComplete(next) || !onComplete || running.current) return;
    running.current = true;
    setAttempting(true);
    try {
      await onComplete(next.join(""));
    } catch {
      // The step has told the user; the boxes stay filled for another try.
    } finally {
      running.current = false;
      setAttempting(false);
    }
  };

  const change = (index: number, typed: string) => {
    if (readOnly || !/^\d*$/u.test(typed)) return;
    // A box that held a digit gets the one typed over it.
    const value = typed.slice(-1);
    const next = boxes.map((box, at) => (at === index ? value : box));
    setBoxes(next);
    if (value !== "" && index < length - 1) inputs.current[index + 1]?.focus();
    void complete(next);
  };

  const keyUp = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Backspace" || readOnly || index === 0 || boxes[index] !== "") return;
    setBoxes(boxes.map((box, at) => (at === index - 1 ? "" : box)));
    inputs.current[index - 1]?.focus();
  };

  const paste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    if (readOnly) return;
    const pasted = pasteIntoBoxes(boxes, index, event.clipboardData.getData("text"));
    if (!pasted) return;
    setBoxes(pasted.boxes);
    inputs.current[pasted.focus]?.focus();
    void complete(pasted.boxes);
  };

  return (
    <div>
      <div role="group" aria-label={t("components.signup.verification.enterCode")} className={joinClassNames("flex justify-center gap-2", className)} data-testid="verification-code">
        {boxes.map((box, index) => (
          <input
            // The boxes are a fixed row: a box's place is its identity.
            key={index}
            ref={(element) => {
              inputs.current[index] = element;
            }}
            value={box}
            inputMode="numeric"
            autoComplete={index === 0 ? "one-time-code" : "off"}
            maxLength={1}
            readOnly={readOnly}
            aria-label={`${index + 1}`}
            {...refusal.field}
            onChange={(event) => change(index, event.target.value)}
            onKeyUp={(event) => keyUp(index, event)}
            onPaste={(event) => paste(index, event)}
            onFocus={(event) => event.target.select()}
            className={joinClassNames(
              "h-12 w-10 rounded-lg border text-center text-lg font-semibold outline-none sm:h-14 sm:w-12",
              "focus:border-primary focus:ring-2 focus:ring-primary",
              hasError ? "border-danger text-danger" : "border-gray-300",
              readOnly && "bg-gray-50",
            )}
          />
        ))}
      </div>
      {error && (
        <FieldErrorText id={refusal.errorId} className="mt-2 text-center">
          {error}
        </FieldErrorText>
      )}
    </div>
  );
}
