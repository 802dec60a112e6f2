/*
 * Draws the preferences modal, whose working part is a language choice built as a radio group from
 * a fixed list of codes. The button whose code equals i18next's current language is marked and
 * filled. A click hands the code to changeLanguage and stores nothing here: the mark moves when
 * useTranslation renders the dialog again in the new language. A failed change goes to
 * reportError, and the click itself never closes the dialog.
 */
import { useTranslation } from "react-i18next";
import { changeLanguage } from "../../../i18n";
import { joinClassNames } from "../../../common/classNames";
import { reportError } from "../../../common/reportError";
import { lazyDialog, Modal } from "../../../ui";
import { NotBuiltYetPanel } from "../../../ui/NotBuiltYetPanel";

// Each language named in itself, so a user can find their own.
const LANGUAGES = [
  { code: "en-US", nameKey: "components.home.recording.languages.en" },
  { code: "pt-BR", nameKey: "components.home.recording.languages.pt-BR" },
] as const;

function PreferencesDialogContent({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t, i18n } = useTranslation();
  // resolvedLanguage is the language i18next found texts for; while it is unset, the requested
  // language stands in. The comparison below is exact, so a current value of "en" would check
  // neither button, the codes being "en-US" and "pt-BR".
  const current = i18n.resolvedLanguage ?? i18n.language;
  return (
    <Modal open={open} onClose={onClose} title={t("components.home.preferencesDialog.title")}>
      <p className="text-sm text-gray-500">{t("components.home.preferencesDialog.description")}</p>
      <fieldset className="mt-4">
        <legend className="font-bold">{t("components.home.preferencesDialog.languagePreferences.title")}</legend>
        <p className="text-sm text-gray-500">{t("components.home.preferencesDialog.languagePreferences.description")}</p>
        <div className="mt-2 flex flex-wrap gap-2" role="radiogroup">
          {LANGUAGES.map(({ code, nameKey }) => (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={current === code}
              onClick={() => void changeLanguage(code).catch(reportError)}
              className={joinClassNames(
                "rounded-lg border px-3 py-2 text-sm font-semibold hover:border-primary hover:text-primary focus-visible:outline-2 focus-visible:outline-primary",
                current === code ? "border-primary bg-primary text-white hover:text-white" : "border-gray-300 text-gray-700",
              )}
            >
              {t(nameKey)}
            </button>
          ))}
        </div>
      </fieldset>
      <NotBuiltYetPanel name="PreferencesDialog" className="min-h-24" />
    </Modal>
  );
}

/** The preferences: the language choice, the rest not built yet. */
export const PreferencesDialog = lazyDialog(PreferencesDialogContent);
