/*
 * Fills the home content area with one centred message chosen by the notes view in the store: a
 * prompt about selecting a patient for the patients view, otherwise a picture with the texts for
 * empty personal notes.
 */
import { useTranslation } from "react-i18next";
import { useAppSelector } from "../../store/hooks";
import { EmptyNotePicture } from "../pictures/EmptyNotePicture";
import { HeaderBar } from "../../ui/HeaderBar";

/** The home content area when no child route is chosen. */
export function HomeIndexPlaceholder() {
  const { t } = useTranslation();
  // The selector returns the comparison, not the view, so a change between two other views causes
  // no new render from here. An unset view counts as not patients.
  const patients = useAppSelector((state) => state.personalNote.notesView === "patients");
  return (
    <div className="relative flex h-full w-full flex-col bg-white" data-screen="home-index">
      <HeaderBar className="absolute inset-x-0 top-0" />
      <div className="flex flex-1 flex-col items-center justify-center gap-2 p-6 text-center">
        {patients ? (
          <>
            <h1 className="text-lg font-bold text-gray-900">{t("patients.select.title")}</h1>
            <p className="text-sm text-gray-500">{t("patients.select.body")}</p>
          </>
        ) : (
          <>
            <EmptyNotePicture alt={t("pages.home.emptyPersonalNote.imageAlt")} />
            <h1 className="mt-2 text-lg font-bold text-gray-900">{t("pages.home.emptyPersonalNote.title")}</h1>
            <p className="text-sm text-gray-500">{t("pages.home.emptyPersonalNote.subtitle")}</p>
            <p className="text-sm text-gray-500">{t("pages.home.emptyPersonalNote.button")}</p>
          </>
        )}
      </div>
    </div>
  );
}
