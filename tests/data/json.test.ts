/*
 * Checks two readers that turn loosely typed values into whole numbers and give undefined for what
 * they reject: asId takes positive exact integers and their plain decimal text, while
 * asWholeNumber also takes 0 and negative numbers.
 */
import { describe, expect, it } from "vitest";
import { asId, asWholeNumber } from "../../src/data/json";

describe("reading ids from answers and the store", () => {
  it.each<[string, number | undefined, unknown]>([
    ["a number", 12, 12],
    ["its decimal text", 12, "12"],
    ["a text with spaces around it", 40, " 40 "],
    ["a text with leading zeros", 12, "0012"],
    ["the largest exact number", Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ["zero, which stands for no school", undefined, 0],
    ["zero as text", undefined, "0"],
    ["a negative number", undefined, -5],
    ["a negative text", undefined, "-5"],
    ["a number too large to be exact", undefined, 1e21],
    ["a text in exponent form", undefined, "1e3"],
    ["a hexadecimal text", undefined, "0x1f"],
    ["a fraction", undefined, 12.5],
    ["a blank text", undefined, "  "],
    ["true", undefined, true],
    ["null", undefined, null],
  ])("%s: %s", (_, id, value) => {
    // JavaScript's Number would read "1e3" as 1000 and "0x1f" as 31, so those rows hold asId to
    // plain digits.
    expect(asId(value)).toBe(id);
  });

  // Where 0 and negative numbers mean something: a device's notification setting, a list's index.
  it.each<[unknown, number | undefined]>([
    [0, 0],
    ["0", 0],
    [1, 1],
    ["1", 1],
    [-2, -2],
    [12.5, undefined],
    ["", undefined],
    [null, undefined],
  ])("a whole number %j reads as %s", (value, whole) => {
    // Number("") is 0, so the empty text's row keeps a missing value from passing as a real zero.
    expect(asWholeNumber(value)).toBe(whole);
  });
});
