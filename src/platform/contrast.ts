/**
 * Readable text on a colour the app does not choose (a school's colour comes from its server):
 * the text is white or black, whichever contrasts more, by the relative luminance of sRGB colours.
 * Black rather than a softer near-black: only black reaches 4.5:1 on every possible colour (the
 * worst case, a colour where both contrast the same, gives 4.58:1; #111 would give 4.2:1).
 */

/** Red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour, from 0 (black) to 1 (white). */
export function luminance([red, green, blue]: Rgb): number {
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(one: Rgb, other: Rgb): number {
  const [a, b] = [luminance(one), luminance(other)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Whether text on this background is white ("light") or black ("dark"). */
export function textTone(background: Rgb): "light" | "dark" {
  return contrastRatio(background, WHITE) >= contrastRatio(background, BLACK) ? "light" : "dark";
}

/** The colour under a white veil that lets `share` (0 to 1) of white through, as painted. */
export function veiled(colour: Rgb, share: number): Rgb {
  const mix = (channel: number) => Math.round(channel + (255 - channel) * share);
  return [mix(colour[0]), mix(colour[1]), mix(colour[2])];
}

/** A colour channel as a server or a style sends it: a number or its text, kept within 0–255. */
export function channel(value: unknown): number {
  const number = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? Math.min(255, Math.max(0, Math.round(number))) : 0;
}

/** A CSS colour of the forms "#rgb", "#rrggbb" or "rgb(r, g, b)"; undefined for any other. */
export function parseColour(text: string): Rgb | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
    const byte = (at: number) => Number.parseInt(full.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4)];
  }
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(value)?.[1]
    ?.split(/[\s,/]+/)
    .filter(Boolean);
  if (parts === undefined || parts.length < 3) return undefined;
  return [channel(parts[0]), channel(parts[1]), channel(parts[2])];
}
