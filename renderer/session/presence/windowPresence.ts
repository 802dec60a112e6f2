// The window's presence ping, over the build's presence address and the
// window's token getter.

import axios from "axios";
import { buildSettings } from "../../../config/buildSettings";
import { getIdToken } from "../sessionToken";
import { createPresencePing } from "./presencePing";

const presence = createPresencePing({ http: axios.create(), url: buildSettings.presenceUrl, getIdToken });

export const pingPresenceOnline = (): Promise<void> => presence.pingPresenceOnline();
export const pingPresenceOffline = (): Promise<void> => presence.pingPresenceOffline();
