/*
 * Feeds generated source text to the size checker, with cases on both sides of the function limit
 * and suites that are exempt from it.
 */
import { describe, expect, it } from "vitest";
import { oversized } from "./check_sizes";

/**
 * Gives n lines with no final newline, so a function around body(78) spans 80 lines with its
 * opening and closing lines.
 */
const body = (n: number) => Array.from({ length: n }, (_, i) => `  const v${i} = ${i};`).join("\n");

describe("oversized", () => {
  it.each([
    ["a function of 80 lines", `function f() {\n${body(78)}\n}\n`, []],
    ["a function of 81 lines", `function f() {\n${body(79)}\n}\n`, ["f:81"]],
    ["an arrow function by its variable", `const g = () => {\n${body(80)}\n};\n`, ["g:82"]],
    ["a method", `class C {\n  m() {\n${body(80)}\n  }\n}\n`, ["m:82"]],
    [
      "a describe callback, whose tests are measured",
      `describe("s", () => {\n  it("t", () => {\n${body(80)}\n  });\n${body(100)}\n});\n`,
      ["(anonymous):82"],
    ],
    ["a contract that is one describe", `export function contract() {\n  describe("c", () => {\n${body(100)}\n  });\n}\n`, []],
    ["a file of 401 lines", `${body(401)}\n`, ["file:401"]],
  ])("%s", (_, text, expected) => {
    expect(oversized("x.ts", text).map((o) => `${o.what}:${o.lines}`)).toEqual(expected);
  });
});
