/*
 * Exercises the strict document reader from both sides: values that must be read or take their
 * default, and values that must be refused with an error naming the source and field. Each row
 * receives a new reader over the same sample document, and a few rows ignore it and build their
 * own.
 */
import { describe, expect, it } from "vitest";
import { FormatError, StrictReader } from "./strict_reader";

/**
 * `nothing` is present but null, which the optional accessors treat like an absent key.
 */
const doc = {
  name: "Paradiddles",
  bpm: 60,
  ratio: 1.5,
  flag: true,
  tags: ["a", "b"],
  nested: { key: "x" },
  nothing: null,
};
/**
 * The second argument is the source label that the expected error messages start with.
 */
const reader = () => StrictReader.of(doc, "exerciseParts/p1");

describe("StrictReader", () => {
  it.each<[string, (r: StrictReader) => unknown, unknown]>([
    ["required text", (r) => r.string("name"), "Paradiddles"],
    ["whole number", (r) => r.int("bpm"), 60],
    ["a whole number read as a real", (r) => r.real("bpm"), 60],
    ["a real", (r) => r.real("ratio"), 1.5],
    ["a flag", (r) => r.bool("flag"), true],
    ["a text list", (r) => r.stringList("tags"), ["a", "b"]],
    ["a missing optional number takes its default", (r) => r.optInt("repetitions", 1), 1],
    ["a null optional text takes its default", (r) => r.optString("nothing", "x"), "x"],
    ["a missing optional list is empty", (r) => r.optStringList("focuses"), []],
    ["a nested map", (r) => r.map_("nested").string("key"), "x"],
  ])("reads %s", (_name, read, expected) => {
    expect(read(reader())).toEqual(expected);
  });

  // List items are labelled by index, so the number in `["a", 2]` is reported as "l[1]". A nested
  // map extends the source instead, giving "exerciseParts/p1.nested".
  it.each<[string, (r: StrictReader) => unknown, RegExp]>([
    ["a missing required key", (r) => r.string("title"), /exerciseParts\/p1: field "title" is required/],
    ["a real where a whole number belongs", (r) => r.int("ratio"), /"ratio" must be a whole number, got 1.5/],
    ["text where a number belongs", (r) => r.optInt("name", 0), /"name" must be a whole number, got a string/],
    ["a non-list where a list belongs", (r) => r.optStringList("name"), /"name" must be a list/],
    ["a wrong item inside a list", () => StrictReader.of({ l: ["a", 2] }, "d").stringList("l"), /"l\[1\]" must be text/],
    ["a nested field", (r) => r.map_("nested").int("key"), /exerciseParts\/p1.nested: field "key"/],
    ["a document that is not a map", () => StrictReader.of([1], "d"), /must be a map, got a list/],
  ])("refuses %s, naming the field", (_name, read, message) => {
    // The read runs twice because each assertion needs its own throw: one checks the class, the
    // other the message.
    expect(() => read(reader())).toThrow(FormatError);
    expect(() => read(reader())).toThrow(message);
  });

  it("refuses a non-finite real", () => {
    // Infinity has the type "number", so it is the finiteness check that must reject it.
    expect(() => StrictReader.of({ x: Number.POSITIVE_INFINITY }, "d").real("x")).toThrow(/finite/);
  });
});
