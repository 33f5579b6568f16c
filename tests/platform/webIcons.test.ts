/*
 * Draws the maskable icon with the web icons' own preset, decodes it to raw RGB bytes and counts
 * the pixels outside the safe circle that stray from the brand colour.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { instructions } from "@vite-pwa/assets-generator/api/instructions";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { BRAND, ICON_SOURCE, icons } from "../../scripts/web-icons";

/** The maskable icon as the build draws it from the app's one icon. */
async function maskableIcon() {
  const made = await instructions({
    imageResolver: () => readFileSync(resolve(import.meta.dirname, "../../pages", ICON_SOURCE)),
    imageName: "favicon.svg",
    preset: icons,
    faviconPreset: "2023",
    htmlLinks: { xhtml: false, includeId: false },
    basePath: "./",
    resolveSvgName: (name) => name,
  });
  const icon = Object.values(made.maskable)[0];
  if (icon === undefined) throw new Error("Missing: the maskable icon");
  return sharp(await icon.buffer())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
}

describe("the web app's maskable icon", () => {
  it("keeps its whole picture within the safe zone, the circle of 40% of its side", async () => {
    const { data, info } = await maskableIcon();
    const brand = [1, 3, 5].map((at) => Number.parseInt(BRAND.slice(at, at + 2), 16));
    const centre = info.width / 2;
    let outside = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // The half steps measure from the pixel's middle. With a side of 512 the radius is 204.8,
        // and the corner pixel, about 361 from the centre, is checked.
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= 0.4 * info.width) continue;
        // Three bytes to a pixel, which holds only because `maskableIcon` removes the alpha
        // channel.
        const at = (y * info.width + x) * 3;
        // One channel more than 8 off is enough to count the pixel.
        const off = brand.some((channel, i) => Math.abs((data[at + i] ?? 0) - channel) > 8);
        if (off) outside++;
      }
    }
    expect(outside).toBe(0);
  });
});
