import { useTranslation } from "react-i18next";
import { Spinner } from "./Spinner";

/** What a list shows before its first rows come: a spinner, not the text of an empty list. */
export function ListLoading() {
  const { t } = useTranslation();
  return (
    <div role="status" aria-label={t("general.labels.loading")} data-testid="list-loading" className="flex justify-center px-4 py-6 text-primary">
      <Spinner />
    </div>
  );
}
