/*
 * Checks the edge values of small helpers for tempo, lists, durations, dates, text and screen
 * size. Most cases sit in one table of label, deferred call and expected result, so a helper that
 * throws fails its own row and leaves the others running. The date cases at the end change the
 * app-wide default locale, which is put back after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getDefaultLocale, setDefaultLocale } from "@/generated/intl/app_locale";
import { factorBpm } from "./bpm_factor";
import { chunk } from "./chunk";
import { asMinutesAndSeconds } from "./duration_formatting";
import { toShortDate } from "./format_date";
import { isSmallHeightScreen, isSmallWidthScreen } from "./screen_size";
import { truncateTo } from "./string_extension";

/**
 * Gives `n` distinct items. 25 of them must split into 10, 10 and 5, which fixes the default chunk
 * size at 10.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `id${i}`);
/**
 * One minute in milliseconds.
 */
const min = 60_000;

describe("small utilities", () => {
  // Durations drop whole hours, so 61 minutes reads "01:00", and cut partial seconds, so 999 ms
  // reads "00:00". A text of 100 characters grows to 102, because 99 are kept and three dots are
  // added.
  it.each<[string, () => unknown, unknown]>([
    ["factorBpm 8000 ms at 60 played at 120", () => factorBpm(8000, 60, 120), 4000],
    ["factorBpm 1000 at base 60, new 90", () => factorBpm(1000, 60, 90), 667],
    ["factorBpm with new tempo 0", () => factorBpm(1234, 60, 0), 1234],
    ["factorBpm rounds halves away from zero", () => factorBpm(3, 2, 4), 2],
    ["chunk of 25 ids", () => chunk(ids(25)).map((c) => c.length), [10, 10, 5]],
    ["chunk of the empty list", () => chunk([]), []],
    ["chunk of exactly 10", () => chunk(ids(10)).length, 1],
    ["asMinutesAndSeconds 65 s", () => asMinutesAndSeconds(65_000), "01:05"],
    ["asMinutesAndSeconds 59 min 59 s", () => asMinutesAndSeconds(59 * min + 59_000), "59:59"],
    ["asMinutesAndSeconds 61 min", () => asMinutesAndSeconds(61 * min), "01:00"],
    ["asMinutesAndSeconds 1 h 5 s", () => asMinutesAndSeconds(60 * min + 5000), "00:05"],
    ["asMinutesAndSeconds 999 ms", () => asMinutesAndSeconds(999), "00:00"],
    ["toShortDate of Monday 5 January", () => toShortDate(new Date(2026, 0, 5)), "MONDAY, JAN 5"],
    ["toShortDate of Sunday 21 December", () => toShortDate(new Date(2025, 11, 21)), "SUNDAY, DEC 21"],
    ["truncateTo of 99 characters", () => truncateTo("a".repeat(99)), "a".repeat(99)],
    ["truncateTo of 100 characters", () => truncateTo("a".repeat(100)).length, 102],
    ["truncateTo keeps the first 99 and adds ...", () => truncateTo("b".repeat(120)).endsWith("b..."), true],
    ["isSmallHeightScreen at 699", () => isSmallHeightScreen({ width: 390, height: 699 }), true],
    ["isSmallHeightScreen at 700", () => isSmallHeightScreen({ width: 390, height: 700 }), false],
    ["isSmallWidthScreen at 339", () => isSmallWidthScreen({ width: 339, height: 844 }), true],
    ["isSmallWidthScreen at 340", () => isSmallWidthScreen({ width: 340, height: 844 }), false],
  ])("%s", (_name, run, expected) => {
    // Compares by content, which the rows that return arrays need.
    expect(run()).toEqual(expected);
  });
});

describe("toShortDate", () => {
  // Read while the tests are being collected, before one of them can change the locale.
  const initial = getDefaultLocale();
  afterEach(() => setDefaultLocale(initial));

  it.each([
    ["en", "MONDAY, SEP 1"],
    ["en_US", "MONDAY, SEP 1"],
    ["en_GB", "MONDAY, SEPT 1"],
  ])("formats in the app's locale once the message table set it to %s", (locale, expected) => {
    // The locale is shared module state and `toShortDate` gets no locale argument, so it has to be
    // set before the call.
    setDefaultLocale(locale);
    // Months count from zero in `Date`, so 8 is September.
    expect(toShortDate(new Date(2025, 8, 1))).toBe(expected);
  });
});
