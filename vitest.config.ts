/*
 * Splits the tests into two projects by file extension: the listed `.test.ts` files run in plain
 * Node, the `.test.tsx` files under `src` in jsdom with an extra DOM setup file. Through `extends:
 * true` both inherit the React plugin and the path aliases declared at the root.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * Vitest reads this config instead of `vite.config.ts` and does not merge the two, so an alias
 * changed there must change here too, or imports through it fail in tests. A `.test.tsx` file
 * outside `src` matches neither project and does not run.
 */
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      "@protocol": fileURLToPath(new URL("./src/protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "scripts/**/*.test.ts",
            "seed/**/*.test.ts",
            "e2e/support/**/*.test.ts",
            "bench/support/**/*.test.ts",
          ],
          setupFiles: ["src/test_support/query_shape_recording.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "components",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_support/dom_setup.ts", "src/test_support/query_shape_recording.ts"],
        },
      },
    ],
  },
});
