// The service's public pages that the verification modals lead to.

import { buildSettings } from "../../../config/buildSettings";

const page = (path: string) => `${buildSettings.webSiteUrl.replace(/\/+$/u, "")}${path}`;

export const DOWNLOAD_PAGE = page("/download");
export const TERMS_OF_USE_PAGE = page("/terms-of-use");
