// A short description of a mistake in a term. The text stays until the
// service has taken the report, so a failed send loses nothing.

import { useState } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { Button } from "../../ui";

/**
 * Counted in UTF-16 units, by the text area's limit and by the counter alike, so a character
 * outside the basic plane, such as many emoji, uses two of the 200.
 */
export const REPORT_MAX_LENGTH = 200;

export interface GlossadexReportFormProps {
  /** Resolves true once the report was taken. */
  handleSubmitReport(description: string): Promise<boolean>;
  /**
   * Called by the cancel button alone. After a successful send the form only empties itself, and
   * hiding it is left to the owner.
   */
  handleReportClose(): void;
}

/**
 * The text, the error and the pending flag live here, so unmounting the form drops an unsent
 * description.
 */
export function GlossadexReportForm({ handleSubmitReport, handleReportClose }: GlossadexReportFormProps) {
  const { t } = useTranslation();
  const [description, setDescription] = useState("");
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // A click that comes while a report is on its way is dropped, so the same text is not sent
    // twice.
    if (submitting) return;
    // Only the check trims: "   " is refused, while " Wrong unit " passes and is sent with its
    // blanks.
    if (description.trim() === "") {
      setError(t("components.glossadex.report.requiredDescription"));
      return;
    }
    setSubmitting(true);
    try {
      // False means the report was not taken, and the text then stays in place for another try.
      if (await handleSubmitReport(description)) {
        setDescription("");
        setError("");
      }
    } finally {
      // Runs after a refusal or a thrown error as well, since otherwise the button would stay busy
      // and the guard above would block each later try.
      setSubmitting(false);
    }
  };

  return (
    <div className="flex flex-col gap-2 rounded-xl border border-gray-200 p-3" data-testid="glossadex-report-form">
      <label htmlFor="glossadex-report" className="text-sm font-medium text-gray-900">
        {t("components.glossadex.report.description")}
      </label>
      <p className="text-xs text-gray-500">{t("components.glossadex.report.subTitle")}</p>
      <textarea
        id="glossadex-report"
        rows={3}
        maxLength={REPORT_MAX_LENGTH}
        value={description}
        onChange={(event) => {
          setDescription(event.target.value);
          // Typing withdraws the "required" message at once, without waiting for the next submit.
          setError("");
        }}
        aria-invalid={error ? true : undefined}
        className={joinClassNames("w-full rounded-lg border px-3 py-2 text-sm outline-none focus:ring-2 focus:ring-primary", error ? "border-red-500" : "border-gray-300")}
      />
      <div className="flex items-center justify-between text-xs">
        <span className="text-red-600" role={error ? "alert" : undefined}>{error}</span>
        <span className="text-gray-500">{description.length}/{REPORT_MAX_LENGTH}</span>
      </div>
      <div className="flex items-center gap-3">
        <Button onClick={() => void submit()} processing={submitting}>
          {t("general.actions.submit")}
        </Button>
        <Button variant="link" onClick={handleReportClose}>
          {t("general.actions.cancel")}
        </Button>
      </div>
    </div>
  );
}
