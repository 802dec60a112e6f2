// Renders announcement screens as a window does: the window's builder with the
// announcement services around the screens, starting on the home route.

import type { ReactElement } from "react";
import type { FakeHandlers } from "../../common/testing/bridgeFixture";
import type { DataAccess } from "../../data/access/database";
import { renderInWindow } from "../../shell/testing/renderInWindow.test.support";
import type { ShownLanguage } from "../../ui/testing/makeI18n";
import { AnnouncementsServicesProvider, createAnnouncementsServices, type AnnouncementsServices } from "../state/announcementsServices";

/**
 * Only access is required. Everything except services goes on to the window's builder as given.
 */
export interface AnnouncementRenderOptions {
  access: DataAccess;
  userId?: string;
  online?: boolean;
  handlers?: FakeHandlers;
  language?: ShownLanguage;
  path?: string;
  state?: unknown;
  services?: AnnouncementsServices;
}

export function renderInAnnouncements(ui: ReactElement, { services, ...options }: AnnouncementRenderOptions) {
  return renderInWindow(ui, options, {
    path: "/home",
    // Passing services lets several renders share one registry and one set of downloads. Without
    // it each render makes its own, so no download of an earlier render is remembered. What this
    // returns reaches provide below as made.
    services: ({ access }) => services ?? createAnnouncementsServices({ access }),
    provide: (children, made) => <AnnouncementsServicesProvider services={made}>{children}</AnnouncementsServicesProvider>,
  });
}
