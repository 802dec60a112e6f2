// Starts every local stand-in on its fixed loopback port and keeps them up until
// SIGINT or SIGTERM. `npx tsx services/start.ts [--data-dir DIR]`. Run by the
// start command, it says over the IPC channel when its ports are open (requests
// wait there until their stand-in is ready) and stops when that channel closes,
// so it never outlives the command.
import { performance } from "node:perf_hooks";
import { startStandIns, type StandIns } from "./index";

function dataDirFromArgs(argv: string[]): string | undefined {
  const index = argv.indexOf("--data-dir");
  return index >= 0 ? argv[index + 1] : process.env.VELMORAN_STAND_IN_DATA;
}

async function main(): Promise<void> {
  const running: { standIns?: StandIns } = {};
  let stopping = false;
  // Heard from the first moment: the command may go away while the stand-ins still start.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping stand-ins (${signal})...`);
    if (!running.standIns) process.exit(0);
    running.standIns.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Stand-ins did not stop cleanly:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  if (process.send) process.on("disconnect", () => stop("the start command is gone"));

  let listeningMs = 0;
  const started = await startStandIns({
    dataDir: dataDirFromArgs(process.argv.slice(2)),
    onListening: (origins) => {
      listeningMs = performance.now();
      process.send?.({ type: "ready", urls: origins });
    },
  });
  running.standIns = started;
  if (stopping) {
    await started.stop();
    process.exit(0);
  }
  const { demo, urls } = started;
  const ms = (at: number) => `${(at / 1000).toFixed(2)} s`;
  console.log(`Velmoran local stand-ins are running (ports open ${ms(listeningMs)}, every one ready ${ms(performance.now())} after the process started):`);
  for (const [name, url] of Object.entries(urls)) console.log(`  ${name.padEnd(15)} ${url}`);
  console.log(`Demo account: handle ${demo.handle}, phone ${demo.phoneNumber}, e-mail ${demo.email}, password ${demo.password}`);
  console.log("Storage: the app signs with each signed-in user's own credentials from the identity pool; no key pair to share.");
}

main().catch((error: unknown) => {
  console.error("Could not start the stand-ins:", error);
  process.exit(1);
});
