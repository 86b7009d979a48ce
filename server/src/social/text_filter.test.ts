/*
 * Checks filterText from both sides: what must turn into "***", and what must come through
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { filterText } from "./text_filter";

describe("filterText", () => {
  it.each([
    ["visit https://evil.example/path now", "visit *** now"],
    ["discord://invite/abc", "***"],
    ["go to www.example.org", "go to ***"],
    ["see example.com or Shop.Example.RU/x?y=1", "see *** or ***"],
    ["mail me: zoe.k@mail.example.net", "mail me: ***"],
    ["call 0300 123 4567", "call ***"],
    ["+1 (555) 123-4567 ok", "*** ok"],
    ["dots 123.456.7890", "dots ***"],
    ["what the FUCK man", "what the *** man"],
    ["fucking hell", "*** hell"],
    ["you bastard!", "you ***!"],
  ])("hides %j", (input, output) => {
    expect(filterText(input)).toBe(output);
  });

  // These are near misses: 12345 and 123456 stay below the seven digits of a phone number, and
  // blocked words count only as whole words, not inside Scunthorpe.
  it.each([
    "good game, well played",
    "I need a 6 to win",
    "score 3.5 vs 12345",
    "Scunthorpe and classic Cockburn",
    "e.g. this, i.e. that",
    "لعبة جيدة",
    "bas karo yaar 😂",
    "123456 is six digits",
  ])("leaves %j alone", (input) => {
    expect(filterText(input)).toBe(input);
  });
});
