/*
 * Checks the comparison of two pictures on small ones made in memory, which differ in one pixel,
 * in their size or not at all.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { comparePictures } from "../../scripts/pixels";

/** A 3×2 picture of one colour, with the pixel at `changed` (x, y) set to `pixel` where given. */
function picture(
  width = 3,
  height = 2,
  changed?: { x: number; y: number; pixel: [number, number, number, number] },
): PNG {
  const png = new PNG({ width, height });
  // Each pixel takes four bytes: red, green, blue and alpha.
  for (let at = 0; at < png.data.length; at += 4) png.data.set([40, 90, 160, 255], at);
  // Rows follow one another, so (2, 1) in a picture 3 wide starts at byte 4 × (1 × 3 + 2) = 20.
  if (changed) png.data.set(changed.pixel, 4 * (changed.y * width + changed.x));
  return png;
}

describe("comparing two screens pixel by pixel", () => {
  it("finds two equal pictures the same", () => {
    expect(comparePictures(picture(), picture())).toEqual({ same: true });
  });

  it.each([
    ["red", [41, 90, 160, 255]],
    ["green", [40, 91, 160, 255]],
    ["blue", [40, 90, 159, 255]],
    ["alpha", [40, 90, 160, 254]],
  ] as const)(
    "counts a pixel whose %s alone differs by one, and marks it red on the map",
    (_, pixel) => {
      const result = comparePictures(picture(), picture(3, 2, { x: 2, y: 1, pixel: [...pixel] }));
      // Narrows the result to the kind with a map; the others carry none.
      if (result.same || !("map" in result)) throw new Error("The difference was not found");
      expect([result.differing, result.total]).toEqual([1, 6]);
      // Bytes 20 to 23 are the changed pixel, the last of six.
      const red = [...result.map.data.subarray(20, 24)];
      const others = [...result.map.data.subarray(0, 20)];
      expect(red).toEqual([255, 0, 0, 255]);
      // Every other pixel is the faded screen: a grey, never the red of a difference.
      expect(others.every((value, at) => at % 4 === 3 || value === others[0])).toBe(true);
    },
  );

  it("says pictures of different sizes differ, whatever their pixels", () => {
    // Both have six pixels, so their data is equally long and the sizes themselves must be
    // compared.
    expect(comparePictures(picture(3, 2), picture(2, 3))).toEqual({
      same: false,
      sizes: "3×2 and 2×3",
    });
  });
});
