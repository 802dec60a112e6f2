// The stand-ins on free ports, quiet, with a sign-in token of their demo user:
// what a test of a signed-in client starts from.

import { FREE_PORTS, startStandIns, type StandIns } from "../index";

export async function startSignedInStandIns(): Promise<{ standIns: StandIns; token: string }> {
  const standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  return { standIns, token: await standIns.hooks.issueIdToken(standIns.demo.userId) };
}
