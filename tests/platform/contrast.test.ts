/*
 * Checks the colour arithmetic that decides whether black or white text goes on a background. The
 * first group fixes the contrast ratio itself, and the later ones build on it: textTone picks a
 * tone, textOf turns that tone into a colour, and contrastRatio measures the result. One test
 * sweeps a grid of colours to find the weakest choice. The last group covers the readers that turn
 * loosely written channels and CSS colour text into the numbers the rest works on.
 */
import { describe, expect, it } from "vitest";
import {
  BLACK,
  channel,
  contrastRatio,
  parseColour,
  type Rgb,
  textTone,
  veiled,
  WHITE,
} from "../../src/platform/contrast";

/**
 * Turns the chosen tone back into a real colour, so that the contrast of the choice can be
 * measured.
 */
const textOf = (background: Rgb) => (textTone(background) === "dark" ? BLACK : WHITE);

describe("the contrast ratio", () => {
  it.each<{ pair: string; one: Rgb; other: Rgb; ratio: number }>([
    { pair: "black on white", one: BLACK, other: WHITE, ratio: 21 },
    { pair: "a colour on itself", one: [90, 60, 140], other: [90, 60, 140], ratio: 1 },
    { pair: "#767676 on white", one: [118, 118, 118], other: WHITE, ratio: 4.54 },
    { pair: "white on the system colour", one: WHITE, other: [105, 218, 248], ratio: 1.62 },
    { pair: "white on the app's teal", one: WHITE, other: [15, 124, 140], ratio: 4.9 },
  ])("of $pair is $ratio:1, whichever colour comes first", ({ one, other, ratio }) => {
    // One decimal place means a difference below 0.05, so 4.54 also accepts 4.50 to 4.58. The
    // swapped call below proves that the order of the arguments does not matter.
    expect(contrastRatio(one, other)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(other, one)).toBeCloseTo(ratio, 1);
  });
});

describe("the text colour on a school's colour", () => {
  it.each<{ school: string; colour: Rgb; tone: "light" | "dark"; ratio: number }>([
    { school: "mustard", colour: [204, 153, 0], tone: "dark", ratio: 8.12 },
    { school: "pale cream", colour: [250, 235, 190], tone: "dark", ratio: 17.69 },
    { school: "pale grey", colour: [235, 235, 235], tone: "dark", ratio: 17.62 },
    { school: "the system colour", colour: [105, 218, 248], tone: "dark", ratio: 12.98 },
    { school: "orange", colour: [214, 96, 0], tone: "dark", ratio: 5.53 },
    { school: "mid grey", colour: [128, 128, 128], tone: "dark", ratio: 5.32 },
    { school: "blue", colour: [0, 94, 184], tone: "light", ratio: 6.38 },
    { school: "crimson", colour: [178, 34, 52], tone: "light", ratio: 6.62 },
    { school: "navy", colour: [25, 25, 112], tone: "light", ratio: 14.85 },
    { school: "black", colour: BLACK, tone: "light", ratio: 21 },
  ])("on $school is $tone, the one that contrasts more ($ratio:1)", ({ colour, tone, ratio }) => {
    expect(textTone(colour)).toBe(tone);
    const chosen = contrastRatio(colour, textOf(colour));
    expect(chosen).toBeCloseTo(ratio, 1);
    // The chosen text must beat the rejected one strictly. On mid grey, black gives 5.32 and white
    // only about 3.95.
    expect(chosen).toBeGreaterThan(contrastRatio(colour, tone === "dark" ? WHITE : BLACK));
  });

  it("reaches 4.5:1 on every colour a school can send", () => {
    // Eighteen steps of 15 run from 0 to 255 with both ends included, which makes 5832 colours.
    const steps = Array.from({ length: 18 }, (_, i) => i * 15);
    // Starts at the highest possible ratio, black on white, so the first colour measured can only
    // lower it.
    let weakest = 21;
    for (const red of steps) {
      for (const green of steps) {
        for (const blue of steps) {
          const colour: Rgb = [red, green, blue];
          weakest = Math.min(weakest, contrastRatio(colour, textOf(colour)));
        }
      }
    }
    // A colour's contrasts with black and with white multiply to 21, so the better one is never
    // below the square root of 21, about 4.58.
    expect(weakest).toBeGreaterThanOrEqual(4.5);
  });

  it("reads the navigation bar's veiled buttons by their own colour", () => {
    const blue: Rgb = [0, 94, 184];
    // Each channel moves 30% of the way to 255 and is rounded: 0 gives 76.5 and so 77, 94 gives
    // 142.3, 184 gives 205.3.
    expect(veiled(blue, 0.3)).toEqual([77, 142, 205]);
    // White reads on the school's blue, but no longer on the lighter blue under the veil.
    expect(textTone(blue)).toBe("light");
    expect(textTone(veiled(blue, 0.3))).toBe("dark");
    expect(contrastRatio(veiled(blue, 0.3), BLACK)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("colours as servers and styles write them", () => {
  it.each<[unknown, number]>([
    [204, 204],
    ["153", 153],
    [" 7 ", 7],
    [12.6, 13],
    [300, 255],
    [-4, 0],
    ["", 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
  ])("a channel %j reads as %i", (value, read) => {
    // Numbers are rounded and then held within 0 to 255, and text that holds no number reads as 0
    // instead of NaN.
    expect(channel(value)).toBe(read);
  });

  it.each<[string, Rgb | undefined]>([
    ["#69daf8", [105, 218, 248]],
    ["#69DAF8", [105, 218, 248]],
    ["#fff", [255, 255, 255]],
    ["rgb(204, 153, 0)", [204, 153, 0]],
    ["rgba(0, 94, 184, 0.5)", [0, 94, 184]],
    ["rgb(10 20 30)", [10, 20, 30]],
    ["red", undefined],
    ["#12345", undefined],
    ["rgb(1, 2)", undefined],
    ["", undefined],
  ])("%j reads as %j", (text, colour) => {
    // Alpha is dropped, short hex doubles its digits, and text that does not parse gives
    // undefined, not black.
    expect(parseColour(text)).toEqual(colour);
  });
});
