/*
 * Runs voiceOverProblem over a table of texts. A null in the third column means the text is
 * accepted; otherwise the returned problem must match the pattern.
 */
import { expect, it } from "vitest";
import { voiceOverProblem } from "./voice_over_check";

// The blanks row fixes a boundary: just the exact empty text means no script, so two spaces go on
// to JSON.parse and are refused there.
it.each<[string, string, RegExp | null]>([
  ["no script", "", null],
  ["a script with cues", '{"id":"p1","templateId":"basic","items":[{"templateField":"countdown","voiceOverKey":"2_2"}]}', null],
  ["a script without cues yet", '{"id":"p1","items":[]}', null],
  ["broken JSON", '{"items":[', /^Invalid JSON$/],
  ["a list", "[]", /JSON object/],
  ["a number", "42", /JSON object/],
  ["blanks", "  ", /^Invalid JSON$/],
  ["an object without items", '{"id":"p1"}', /"items" list/],
  ["items that is no list", '{"items":{"voiceOverKey":"a"}}', /"items" list/],
  ["a cue without a key", '{"items":[{"bar":1}]}', /voiceOverKey/],
  ["a cue whose key is a number", '{"items":[{"voiceOverKey":3}]}', /voiceOverKey/],
])("%s", (_, text, problem) => {
  const found = voiceOverProblem(text);
  // toMatch needs a string, so the accepted rows are checked for null apart from the others.
  if (problem === null) expect(found).toBeNull();
  else expect(found).toMatch(problem);
});
