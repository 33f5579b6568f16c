/** The pixel comparison of two screens, for scripts/compare-screenshots.ts. */
import { PNG } from "pngjs";

/** How a pair of screens compares: the same, or the count of pixels that differ (with a map). */
export type Comparison =
  | { same: true }
  | { same: false; differing: number; total: number; map: PNG }
  | { same: false; sizes: string };

/** Pixel by pixel, each channel exactly: a refactor that changed nothing changes no pixel. */
export function comparePictures(a: PNG, b: PNG): Comparison {
  if (a.width !== b.width || a.height !== b.height) {
    return { same: false, sizes: `${a.width}×${a.height} and ${b.width}×${b.height}` };
  }
  const map = new PNG({ width: a.width, height: a.height });
  let differing = 0;
  for (let at = 0; at < a.data.length; at += 4) {
    const same =
      a.data[at] === b.data[at] &&
      a.data[at + 1] === b.data[at + 1] &&
      a.data[at + 2] === b.data[at + 2] &&
      a.data[at + 3] === b.data[at + 3];
    if (!same) differing += 1;
    // The screen faded to a light grey, so the red of the differing pixels stands out.
    const grey =
      0.299 * (a.data[at] ?? 0) + 0.587 * (a.data[at + 1] ?? 0) + 0.114 * (a.data[at + 2] ?? 0);
    const faded = Math.round(255 - (255 - grey) * 0.2);
    map.data[at] = same ? faded : 255;
    map.data[at + 1] = same ? faded : 0;
    map.data[at + 2] = same ? faded : 0;
    map.data[at + 3] = 255;
  }
  return differing === 0
    ? { same: true }
    : { same: false, differing, total: a.width * a.height, map };
}
