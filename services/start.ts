// Starts every local stand-in on its fixed loopback port and keeps them up until
// SIGINT or SIGTERM. `npx tsx services/start.ts [--data-dir DIR]`. Run by the
// start command, it says when it is listening over the IPC channel and stops
// when that channel closes, so it never outlives the command.
import { startStandIns } from "./index";

function dataDirFromArgs(argv: string[]): string | undefined {
  const index = argv.indexOf("--data-dir");
  return index >= 0 ? argv[index + 1] : process.env.VELMORAN_STAND_IN_DATA;
}

async function main(): Promise<void> {
  const standIns = await startStandIns({ dataDir: dataDirFromArgs(process.argv.slice(2)) });
  const { demo, urls } = standIns;
  console.log("Velmoran local stand-ins are running:");
  for (const [name, url] of Object.entries(urls)) console.log(`  ${name.padEnd(15)} ${url}`);
  console.log(`Demo account: handle ${demo.handle}, phone ${demo.phoneNumber}, e-mail ${demo.email}, password ${demo.password}`);
  const keyFromSettings = Boolean(process.env.VELMORAN_S3_ACCESS_KEY_ID && process.env.VELMORAN_S3_SECRET_ACCESS_KEY);
  console.log(
    keyFromSettings
      ? `Object store key pair: ${standIns.objectStore.keyPair.accessKeyId} (from VELMORAN_S3_ACCESS_KEY_ID / VELMORAN_S3_SECRET_ACCESS_KEY)`
      : "Object store key pair: random for this run; give the app and this command the same VELMORAN_S3_ACCESS_KEY_ID / VELMORAN_S3_SECRET_ACCESS_KEY to share one",
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping stand-ins (${signal})...`);
    standIns.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Stand-ins did not stop cleanly:", error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
  if (process.send) {
    process.on("disconnect", () => stop("the start command is gone"));
    process.send({ type: "ready", urls });
  }
}

main().catch((error: unknown) => {
  console.error("Could not start the stand-ins:", error);
  process.exit(1);
});
