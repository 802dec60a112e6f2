import { useTranslation } from "react-i18next";
import { joinClassNames } from "../common/classNames";

/** The plain panel a screen of a later part of the app shows until it is built. */
export function NotBuiltYetPanel({ name, className }: { name: string; className?: string }) {
  const { t } = useTranslation();
  return (
    <section
      data-not-built={name}
      aria-label={t("components.shared.notBuiltYet.title")}
      className={joinClassNames("flex h-full min-h-40 w-full flex-col items-center justify-center gap-1 bg-white p-6 text-center", className)}
    >
      <p className="font-bold text-gray-700">{t("components.shared.notBuiltYet.title")}</p>
      <p className="text-sm text-gray-500">{t("components.shared.notBuiltYet.body")}</p>
    </section>
  );
}
