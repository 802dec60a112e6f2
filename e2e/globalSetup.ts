import { buildPages } from "./harness/buildPages";

// Builds the page bundle once for every end-to-end test file.
export default async function setup(): Promise<void> {
  await buildPages();
}
