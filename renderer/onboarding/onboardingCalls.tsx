// The server calls of the onboarding screens, from one context: the window's
// real ones unless a test hands in scripted ones.

import { createContext, useContext, type ReactNode } from "react";
import { facilityCalls, type FacilityCalls } from "../session/serverCalls/facilityCalls";
import { signUpCalls, type SignUpCalls } from "../session/serverCalls/signUpCalls";
import { dataHubClient, chatApiClient } from "../session/graphqlClients";
import { signUpPool, type SignUpPool } from "./signUp/signUpPool";

export interface OnboardingCalls {
  facilities: FacilityCalls;
  signUp: SignUpCalls;
  pool: SignUpPool;
}

const windowCalls: OnboardingCalls = { facilities: facilityCalls(dataHubClient), signUp: signUpCalls(chatApiClient), pool: signUpPool };

const OnboardingCallsContext = createContext<OnboardingCalls>(windowCalls);

export function OnboardingCallsProvider({ calls, children }: { calls: OnboardingCalls; children: ReactNode }) {
  return <OnboardingCallsContext.Provider value={calls}>{children}</OnboardingCallsContext.Provider>;
}

export const useOnboardingCalls = (): OnboardingCalls => useContext(OnboardingCallsContext);
