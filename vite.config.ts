import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      "@protocol": fileURLToPath(new URL("./src/protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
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
