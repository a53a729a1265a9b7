// Runs one command with the emulators of scripts/emulators.ts started, their
// addresses in its environment, and stops them when it ends; for running the
// cloud tests alone, e.g.
//   node --import tsx scripts/with_emulators.ts npx playwright test -c playwright.cloud.config.ts
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { Emulators } from "./emulators";

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("usage: node --import tsx scripts/with_emulators.ts <command> [arguments…]");
  process.exit(2);
}
const emulators = await Emulators.start();
const child = spawn(command, args, {
  cwd: resolve(import.meta.dirname, ".."),
  stdio: "inherit",
  env: { ...process.env, ...emulators.env },
});
child.on("exit", async (code) => {
  await emulators.stop();
  process.exit(code ?? 1);
});
