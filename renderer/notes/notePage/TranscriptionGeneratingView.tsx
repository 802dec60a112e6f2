/*
 * Draws a fixed placeholder: a small page with four pulsing bars above a translated heading and
 * text. It takes no props and keeps no state of its own, so whoever renders it decides when it
 * goes away.
 */
import { useTranslation } from "react-i18next";

/** Stands in for the note while the AI writes it. */
export function TranscriptionGeneratingView() {
  const { t } = useTranslation();
  // The drawn page is hidden from assistive technology, which is left with the heading and the
  // paragraph.
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 px-6 text-center" data-testid="note-generating">
      <div aria-hidden className="flex h-28 w-24 flex-col gap-2 rounded-xl border border-gray-200 bg-white p-3 shadow-sm">
        <span className="h-2 w-3/4 animate-pulse rounded bg-primary/40" />
        <span className="h-2 w-full animate-pulse rounded bg-gray-200" />
        <span className="h-2 w-5/6 animate-pulse rounded bg-gray-200" />
        <span className="h-2 w-2/3 animate-pulse rounded bg-gray-200" />
      </div>
      <h2 className="text-lg font-semibold text-gray-900">{t("pages.home.personalNote.transcriptionGenerating.title")}</h2>
      <p className="max-w-sm text-sm text-gray-600">{t("pages.home.personalNote.transcriptionGenerating.description")}</p>
    </div>
  );
}
