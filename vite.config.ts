import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    // The app's own entry is about 460 kB before compression (about 125 kB gzipped); the cloud SDK
    // is split off. Warn only when the entry grows well past that.
    chunkSizeWarningLimit: 700,
    // Type names are printed in logs and errors, so they must survive minification.
    rolldownOptions: {
      output: { keepNames: true },
      // The developer pages of the audio engine and the practice session are further entries, outside the app's routes.
      input: { main: "index.html", devAudio: "dev/audio.html", devSession: "dev/session.html" },
    },
  },
  server: { host: "127.0.0.1" },
});
