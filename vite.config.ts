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

/**
 * The app's text font in the Latin subset, one file per weight, is preloaded by index.html. Found
 * only when the first layout asks for it, the font would arrive after that layout, which first
 * resolves the system fallback and lays every line out a second time once the font is in.
 */
const firstScreenFont = /(^|\/)rubik-latin-\d+-normal-[\w-]+\.woff2$/;
const preloadFirstScreenFont: Plugin = {
  name: "metrova:preload-first-screen-font",
  apply: "build",
  transformIndexHtml: {
    order: "post",
    handler: (_html, context) =>
      Object.keys(context.bundle ?? {})
        .filter((file) => firstScreenFont.test(file))
        .sort()
        .map((file) => ({
          tag: "link",
          attrs: { rel: "preload", href: `/${file}`, as: "font", type: "font/woff2", crossorigin: "" },
          injectTo: "head" as const,
        })),
  },
};

/** The modules the app's entry imports, directly or not, without a dynamic `import()` between; not the entry. */
const startUp = new Set<string>();
const startUpModules: Plugin = {
  name: "metrova:start-up-modules",
  buildEnd() {
    startUp.clear();
    const entry = [...this.getModuleIds()].find((id) => /[\\/]src[\\/]main\.ts$/.test(id));
    const pending = entry ? [entry] : [];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      if (startUp.has(id)) continue;
      startUp.add(id);
      pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
    }
    // The entry itself stays in its own chunk: the other pages share the start-up chunk's modules,
    // and must not run the app's start.
    if (entry) startUp.delete(entry);
  },
};

export default defineConfig({
  plugins: [react(), featureDoorsWithoutSideEffects, startUpModules, preloadFirstScreenFont],
  resolve: {
    alias: {
      "@protocol": fileURLToPath(new URL("./src/protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  build: {
    // The preload links are a hint: a browser without them still loads the modules in import order,
    // so the app carries no script of its own to follow them.
    modulePreload: { polyfill: false },
    outDir: "dist",
    sourcemap: true,
    // The app's entry is about 390 kB before compression; the cloud SDK's chunk (about 890 kB) is
    // loaded only on the cloud path. Warn only when a chunk grows past both.
    chunkSizeWarningLimit: 1000,
    // Type names are printed in logs and errors, so they must survive minification.
    rolldownOptions: {
      output: {
        keepNames: true,
        // Everything the app's entry loads before its first screen goes into two chunks, rather than
        // one per set of screens that share a module: a start-up of a few requests, not dozens. React
        // is one, the app's own start-up modules the other: of about the same size, the browser
        // compiles them side by side on its background threads, where one chunk of both would be
        // compiled by one thread while the page waits.
        codeSplitting: {
          groups: [
            { name: "react", priority: 1, tags: ["$initial"], test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: "start", tags: ["$initial"], test: (id: string) => startUp.has(id) },
          ],
        },
      },
      // The developer pages of the audio engine and the practice session are further entries, outside the app's routes.
      input: { main: "index.html", devAudio: "dev/audio.html", devSession: "dev/session.html" },
    },
  },
  server: { host: "127.0.0.1" },
});
