import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

/**
 * Each feature's public module only re-exports. Marked free of side effects, it lets a caller that
 * names one export load that export's module alone, not every screen the feature re-exports.
 */
const featureDoorsWithoutSideEffects: Plugin = {
  name: "metrova:feature-doors-without-side-effects",
  transform: {
    filter: { id: /[\\/]src[\\/]features[\\/][^\\/]+[\\/]index\.ts$/ },
    handler: () => ({ moduleSideEffects: false }),
  },
};

export default defineConfig({
  plugins: [react(), featureDoorsWithoutSideEffects],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The app's entry is about 390 kB before compression; the cloud SDK's chunk (about 890 kB) is
    // loaded only on the cloud path. Warn only when a chunk grows past both.
    chunkSizeWarningLimit: 1000,
    // Type names are printed in logs and errors, so they must survive minification.
    rolldownOptions: {
      output: { keepNames: true },
      // The developer pages of the audio engine and the practice session are further entries, outside the app's routes.
      input: { main: "index.html", devAudio: "dev/audio.html", devSession: "dev/session.html" },
    },
  },
  server: { host: "127.0.0.1" },
});
