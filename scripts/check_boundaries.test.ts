/*
 * Pins down which imports count as crossing a boundary and which import forms the scanner finds in
 * source text. Both functions work on plain strings, so the paths in the cases need not exist on
 * disk. Importing the checker does not start its scan, which runs only when that script is the one
 * launched.
 */
import { describe, expect, it } from "vitest";
import { specifiers, violation } from "./check_boundaries";

describe("import boundaries", () => {
  // Relative specifiers are resolved against the importing file's folder first: from
  // src/features/home/pages, "../../profile/data/x" becomes src/features/profile/data/x and
  // crosses, while "../data/levels" stays inside home.
  it.each([
    ["src/features/home/a.ts", "@/features/profile/presentation/profile_view", true],
    ["src/features/home/pages/a.ts", "../../profile/data/x", true],
    ["src/features/home/a.ts", "@/features/profile", false],
    ["src/features/home/a.ts", "@/features/profile/index", false],
    ["src/features/home/pages/a.ts", "../data/levels", false],
    ["src/features/home/a.ts", "@/shared/widgets/button", false],
    ["src/common/setup.ts", "@/features/practice/data/practice_repository", false],
    ["server/http/router.ts", "../../src/platform/local_backend/backend_http", true],
    ["server/http/router.ts", "../../src/protocol/client_header", true],
    ["server/http/router.ts", "@protocol/client_header", false],
    ["server/http/router.ts", "./http_error", false],
    ["server/http/router.ts", "node:http", false],
    ["server/test_support/app_adapters.ts", "@/platform/document_database/local/local_document_database", false],
    ["server/test_support/app_adapters.ts", "../../src/test_support/auth_backend", true],
    ["server/test_support/test_backend.ts", "@/platform/local_backend/backend_http", true],
    ["server/documents/documents_module.test.ts", "@/test_support/auth_backend", true],
  ])("%s importing %s crosses a boundary: %s", (file, spec, crosses) => {
    expect(violation(file, spec) !== null).toBe(crosses);
  });

  it("finds static, type-only, side-effect, re-export and dynamic imports", () => {
    const text = [
      'import { a } from "./a";',
      'import type { B } from "@/b";',
      'import "./c.css";',
      'export { d } from "../d";',
      'const e = await import("./e");',
      "import {\n  f,\n  g,\n} from './fg';",
    ].join("\n");
    // Matches are gathered in three passes, by import form rather than by position in the text, so
    // the result is sorted before comparing.
    expect(specifiers(text).sort()).toEqual(["../d", "./a", "./c.css", "./e", "./fg", "@/b"]);
  });
});
