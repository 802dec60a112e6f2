// The button under the last answer that has it written again.

import { useTranslation } from "react-i18next";
import { RotateIcon } from "../../ui";

/**
 * Each click goes straight to `onRegenerate`. The button keeps no state, so whether a new answer
 * may be asked for is decided behind that callback. Its explicit type keeps a click from
 * submitting a form around it.
 */
export function RegenerateButton({ onRegenerate }: { onRegenerate: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex justify-start py-2 pl-12">
      <button
        type="button"
        onClick={onRegenerate}
        className="inline-flex items-center gap-2 rounded-full border border-gray-300 bg-white px-3 py-1.5 text-sm text-gray-700 transition-colors hover:bg-gray-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary disabled:opacity-50"
      >
        <RotateIcon className="h-4 w-4 rotate-90" aria-hidden />
        {t("pages.orvessa.defaults.regenerate")}
      </button>
    </div>
  );
}
