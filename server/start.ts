/*
 * Runs the whole start in order: settings, build, demo content, then listening until a signal
 * stops it. The .env file is loaded before process.env is handed over for the settings, and the
 * later steps take their folders, host and port from those.
 */
import { resolve } from "node:path";
import { ensureDrumKit } from "../scripts/ensure_drum_kit";
import { ensureBuilt } from "./app_build";
import { AppServer } from "./app_server";
import { backendModules } from "./backend_modules";
import { loadDotEnv, readSettings } from "./settings";

const root = resolve(import.meta.dirname, "..");
loadDotEnv(resolve(root, ".env"));
const settings = readSettings(process.env, root);

// The sampled drum kit is derived into the app's public files before the build; without it the app plays the synthesized kit.
ensureDrumKit();
ensureBuilt(root, settings.distDir);
const server = new AppServer(settings, backendModules());
const seed = server.seed();
if (seed.seeded) console.log(`Loaded the demo content: ${seed.documents} documents into ${settings.dataDir}`);
else console.log(`Using the data in ${settings.dataDir}`);
let address: string;
try {
  address = await server.listen();
} catch (error) {
  // Awaited on both ways out, because process.exit would cut off a close still pending.
  await server.close();
  if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
    console.error(`Port ${settings.port} on ${settings.host} is in use: is Metrova already running? Set PORT to use another port.`);
    process.exit(1);
  }
  throw error;
}
console.log(`Metrova is running at ${address}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during the close ends here, so the close is not begun twice.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  await server.close();
  process.exit(0);
}
process.on("SIGINT", () => void stop("SIGINT"));
process.on("SIGTERM", () => void stop("SIGTERM"));
