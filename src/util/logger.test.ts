/*
 * Checks the log line format, the silence of release builds and the feed into the on-screen
 * console. Most cases capture output in an array through a private logger; the last one goes
 * through the global logger and the process-wide line list.
 */
import { describe, expect, it } from "vitest";
import { initLocalLogger, Logger, type LogLevel, logPrefix } from "./logger";
import { OnScreenLoggerHelper } from "./on_screen_logger_helper";

function capture(release: boolean) {
  const lines: string[] = [];
  const log = new Logger({ release, output: (_level, line) => lines.push(line) });
  return { log, lines };
}

describe("Logger", () => {
  // The longest labels have seven characters, so "INFO" gets three blanks in front, and one blank
  // follows each label.
  it.each<[LogLevel, string]>([
    ["verbose", "VERBOSE "],
    ["debug", "  DEBUG "],
    ["info", "   INFO "],
    ["warning", "WARNING "],
    ["error", "  ERROR "],
    ["wtf", "    WTF "],
  ])("%s lines begin with %j", (level, prefix) => {
    expect(logPrefix(level)).toBe(prefix);
    const { log, lines } = capture(false);
    log.log(level, "SessionSummaryBloc._onLoadData, practiceSessionDb is null");
    expect(lines).toEqual([`${prefix}SessionSummaryBloc._onLoadData, practiceSessionDb is null`]);
  });

  it("gives every line of a message its prefix", () => {
    const { log, lines } = capture(false);
    log.i("first\nsecond");
    expect(lines).toEqual(["   INFO first", "   INFO second"]);
  });

  it("prints and stores nothing in a release build, at any level", () => {
    const { log, lines } = capture(true);
    const stored: string[] = [];
    // Added after construction, to show that later listeners are silenced too.
    log.addListener((line) => stored.push(line));
    for (const level of ["verbose", "debug", "info", "warning", "error", "wtf"] as const) log.log(level, "secret");
    expect([lines, stored]).toEqual([[], []]);
  });

  it("feeds the on-screen console's lines from the global logger", () => {
    // The line list outlives any single logger, so it is emptied before its exact content is
    // compared.
    OnScreenLoggerHelper.instance.clearLogs();
    const log = initLocalLogger({ release: false, output: () => {} });
    log.w("careful");
    expect(OnScreenLoggerHelper.instance.lines).toEqual(["WARNING careful"]);
    // The second call replaces the global logger but feeds the same list, which therefore still
    // holds the earlier line.
    initLocalLogger({ release: true, output: () => {} }).e("hidden");
    expect(OnScreenLoggerHelper.instance.lines).toEqual(["WARNING careful"]);
  });
});
