/*
 * Checks that A1 range text is read into a sheet and bounds, written back in full form and used to
 * cut cells out of rows. The same small table and grid serve the reading cases, so expected values
 * can be checked by eye against the "r,c" cells. Refused texts and the conversion of column
 * letters are covered separately.
 */
import { describe, expect, it } from "vitest";
import { A1Range, columnLetters, columnNumber, UnparsableRangeError } from "./a1_range";

/**
 * The second name needs quotes when written out, and the third also needs its apostrophe doubled.
 */
const sheets = ["Exercises", "Sessions (Daily)", "It's"];
/**
 * Larger than the rows below, so an open end such as `A2:B` is described up to row 1000, not up to
 * the last filled row.
 */
const grid = { rows: 1000, columns: 26 };
// Row r, column c holds "r,c"; row 3 is empty and row 4 ends in blanks, as sheets store them.
const rows = [["1,1", "1,2", "1,3", "1,4"], ["2,1", "", "2,3"], [], ["4,1", "4,2", "", ""], ["", "", "5,3"]];

describe("A1Range", () => {
  it.each([
    ["Exercises!A1:B2", "Exercises", "Exercises!A1:B2", [["1,1", "1,2"], ["2,1"]]],
    ["Exercises!B2:C5", "Exercises", "Exercises!B2:C5", [["", "2,3"], [], ["4,2"], ["", "5,3"]]],
    ["Exercises!A3:D4", "Exercises", "Exercises!A3:D4", [[], ["4,1", "4,2"]]],
    [
      "Exercises",
      "Exercises",
      "Exercises!A1:Z1000",
      [["1,1", "1,2", "1,3", "1,4"], ["2,1", "", "2,3"], [], ["4,1", "4,2"], ["", "", "5,3"]],
    ],
    ["A2:B", "Exercises", "Exercises!A2:B1000", [["2,1"], [], ["4,1", "4,2"]]],
    ["B:B", "Exercises", "Exercises!B1:B1000", [["1,2"], [], [], ["4,2"]]],
    ["2:2", "Exercises", "Exercises!A2:Z2", [["2,1", "", "2,3"]]],
    ["Exercises!C1", "Exercises", "Exercises!C1:C1", [["1,3"]]],
    ["Exercises!B2:A1", "Exercises", "Exercises!A1:B2", [["1,1", "1,2"], ["2,1"]]],
    ["exercises!a1:b1", null, null, null],
    [
      "Exercises!A1:ZZ2",
      "Exercises",
      "Exercises!A1:Z2",
      [
        ["1,1", "1,2", "1,3", "1,4"],
        ["2,1", "", "2,3"],
      ],
    ],
    ["Exercises!A6:D9", "Exercises", "Exercises!A6:D9", []],
    ["Sessions (Daily)!A1:ZZ3000", "Sessions (Daily)", "'Sessions (Daily)'!A1:Z1000", "rows"],
    ["'Sessions (Daily)'!A1:B2", "Sessions (Daily)", "'Sessions (Daily)'!A1:B2", "rows"],
    ["'It''s'!A1", "It's", "'It''s'!A1:A1", "rows"],
  ])("%s reads sheet %s as %s", (text, sheet, described, values) => {
    // A null sheet marks text that must be refused: `exercises` fails because sheet names are
    // matched by exact case.
    if (sheet === null) {
      expect(() => A1Range.parse(text, sheets)).toThrow(UnparsableRangeError);
      return;
    }
    const range = A1Range.parse(text, sheets);
    expect(range.sheet).toBe(sheet);
    expect(range.describe(grid)).toBe(described);
    // Cases that hold "rows" instead of a list check only the sheet and the description.
    if (Array.isArray(values)) expect(range.slice(rows, grid)).toEqual(values);
  });

  it.each([
    ["Unknown!A1:B2"],
    ["Exercises!A0:B2"],
    ["Exercises!1A:B2"],
    ["Exercises!A1:"],
    ["Exercises!:B2"],
    ["Exercises!A:5B"],
    ["Exercises!AAAA1:B2"],
    ["'Exercises!A1"],
    ["'Exercises'A1"],
    ["Exercises!"],
  ])("refuses %s with the service's message", (text) => {
    // The message has to quote the range as it was given, sheet name included.
    expect(() => A1Range.parse(text, sheets)).toThrow(`Unable to parse range: ${text}`);
  });

  it("reads a range without a sheet on the first sheet, and a bare name as a sheet", () => {
    expect(A1Range.parse("A1:C3", ["Parts", "Sessions"]).sheet).toBe("Parts");
    expect(A1Range.parse("Sessions", ["Parts", "Sessions"]).sheet).toBe("Sessions");
  });

  // Letters count in base 26 without a zero: `ZZ` is 26 * 26 + 26 = 702, and `ZZZ` is 702 * 26 +
  // 26 = 18278, the last column a range may name.
  it.each([
    ["A", 1],
    ["Z", 26],
    ["AA", 27],
    ["AZ", 52],
    ["ZZ", 702],
    ["ZZZ", 18278],
  ])("column %s is number %i and back", (letters, n) => {
    expect(columnNumber(letters)).toBe(n);
    expect(columnLetters(n)).toBe(letters);
  });
});
