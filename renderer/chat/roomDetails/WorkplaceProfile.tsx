// The facility page of the user profile: its name, its address and its members.

import { useMemo } from "react";
import { useTranslation } from "react-i18next";
import { joinClassNames } from "../../common/classNames";
import { useIsMinimized } from "../../common/useIsMinimized";
import { useDataAccess } from "../../data/access/dataAccessContext";
import { useLiveRows } from "../../data/access/useLiveRows";
import { selectWorkplaceUsers } from "../../data/access/users";
import type { WorkplaceRow } from "../../data/access/workplaces";
import { ScrollArea, UserListItem } from "../../ui";
import { facilityAddressLine } from "./facilityAddress";

/**
 * Renders one workplace row together with a member list that is read separately through the data
 * access. The access object and the workplace id make a query, `useLiveRows` turns it into rows,
 * and each row becomes a list item keyed by the user's id. The address goes through
 * `facilityAddressLine`, whose empty string drops the whole address section. In the minimized
 * layout the flex classes let the member list take the height that is left; otherwise it is capped
 * at 350px.
 */
export function WorkplaceProfile({ workplace }: { workplace: WorkplaceRow }) {
  const { t } = useTranslation();
  const minimized = Boolean(useIsMinimized());
  const access = useDataAccess();
  // Memoized so that a render with the same access and workplace id hands `useLiveRows` the same
  // query object instead of a new one each time.
  const query = useMemo(() => selectWorkplaceUsers(access, workplace.id, null), [access, workplace.id]);
  const members = useLiveRows(query).rows;
  const address = facilityAddressLine(workplace.address);
  return (
    <div className={joinClassNames("flex min-h-0 flex-col gap-4 px-6 py-4", minimized && "flex-1")} data-testid="workplace-profile">
      <section>
        <h3 className="text-sm font-semibold text-gray-700">{t("components.shared.workplaceProfile.healthcareFacility")}</h3>
        <p className="text-sm text-gray-900">{workplace.address?.name ?? workplace.displayName ?? ""}</p>
      </section>
      {address && (
        <section>
          <h3 className="text-sm font-semibold text-gray-700">{t("components.shared.workplaceProfile.address")}</h3>
          <p className="text-sm text-gray-900" data-testid="workplace-address">
            {address}
          </p>
        </section>
      )}
      <section className={joinClassNames("flex min-h-0 flex-col", minimized && "flex-1")}>
        <h3 className="mb-2 text-sm font-semibold text-gray-700">{t("components.shared.workplaceProfile.organizationMembers")}</h3>
        <ScrollArea className={minimized ? "min-h-0 flex-1" : "max-h-[350px]"}>
          {members.map((user) => (
            <UserListItem key={user.id} user={user} />
          ))}
        </ScrollArea>
      </section>
    </div>
  );
}
