// A screen test's wrapper that hands the screens the test database's access
// layer, as the window's composition root hands a window's.

import type { ReactNode } from "react";
import type { DataAccess } from "../database";
import { DataAccessProvider } from "../dataAccessContext";

export function withAccess(access: DataAccess) {
  return function AccessWrapper({ children }: { children: ReactNode }) {
    return <DataAccessProvider access={access}>{children}</DataAccessProvider>;
  };
}
