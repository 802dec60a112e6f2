import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { createWindowServices, type WindowServices } from "./windowServices";

// One set of services per window, made when the root first mounts.
let services: WindowServices | undefined;
const windowServices = (): WindowServices => (services ??= createWindowServices());

/** Makes this window's services once and provides its store to what it holds. */
export default function WindowServicesProvider({ children }: { children: ReactNode }) {
  return <Provider store={windowServices().store}>{children}</Provider>;
}
