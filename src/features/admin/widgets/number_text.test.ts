/*
 * Tables of texts and numbers with the result expected from the number parsers, the number writer
 * and the URI check. The whole text must be a number: "8a" gives null, where a bare parseInt would
 * give 8.
 */
import { expect, it } from "vitest";
import { isUriReference, parseRealNumber, parseWholeNumber, realText } from "./number_text";

it.each<[string, number | null]>([
  ["8", 8],
  ["-3", -3],
  ["+4", 4],
  [" 12 ", 12],
  ["2.5", null],
  ["8a", null],
  ["", null],
  ["word", null],
])("the whole number of %j is %s", (text, value) => {
  expect(parseWholeNumber(text)).toBe(value);
});

// An empty text must be null, though Number("") alone would give 0.
it.each<[string, number | null]>([
  ["1.7777", 1.7777],
  ["2", 2],
  [".5", 0.5],
  ["1e2", 100],
  ["16/9", null],
  ["", null],
  ["1.2.3", null],
])("the real number of %j is %s", (text, value) => {
  expect(parseRealNumber(text)).toBe(value);
});

// Whole numbers go through toFixed(1), which adds the ".0"; others keep String's digits.
it.each<[number, string]>([
  [4 / 3, "1.3333333333333333"],
  [2, "2.0"],
  [1.5, "1.5"],
])("%s is written %s", (value, text) => {
  expect(realText(value)).toBe(text);
});

it.each<[string, boolean]>([
  ["a", true],
  ["https://cdn.example/v.mp4", true],
  ["assets/videos/p1.mp4", true],
  ["audio/vo/2_2.mp3", true],
  ["has space", false],
  ["bad%zz", false],
])("%j is a URI reference: %s", (text, ok) => {
  expect(isUriReference(text)).toBe(ok);
});
