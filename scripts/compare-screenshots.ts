/**
 * `npx tsx scripts/compare-screenshots.ts <dirA> <dirB> [<diffdir>]`: compares the screens that
 * scripts/screenshots.ts saved in two folders, pixel by pixel, and says which differ and by how
 * many pixels. For each that differs it saves a picture of where (the screen of <dirA> faded, the
 * differing pixels red) in <diffdir>, by default <dirB>-diff. Exit code 1 when any screen differs
 * or is in one folder only.
 */
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PNG } from "pngjs";
import { comparePictures } from "./pixels";

async function pngsIn(dir: string): Promise<Set<string>> {
  return new Set((await readdir(dir)).filter((name) => name.endsWith(".png")));
}

async function decode(path: string): Promise<PNG> {
  return PNG.sync.read(await readFile(path));
}

async function main(dirA: string, dirB: string, diffDir: string): Promise<number> {
  const [inA, inB] = await Promise.all([pngsIn(dirA), pngsIn(dirB)]);
  const names = [...new Set([...inA, ...inB])].sort();
  let differ = 0;
  for (const name of names) {
    const diffPath = join(diffDir, name);
    // A map left from an earlier comparison would speak of a difference that may be gone.
    if (existsSync(diffPath)) await rm(diffPath);
    if (!inA.has(name) || !inB.has(name)) {
      differ += 1;
      console.log(`${name}: only in ${inA.has(name) ? dirA : dirB}`);
      continue;
    }
    const result = comparePictures(await decode(join(dirA, name)), await decode(join(dirB, name)));
    if (result.same) continue;
    differ += 1;
    if ("sizes" in result) {
      console.log(`${name}: sizes differ (${result.sizes})`);
      continue;
    }
    const share = ((100 * result.differing) / result.total).toFixed(2);
    console.log(`${name}: ${result.differing} pixels differ (${share}%), map in ${diffPath}`);
    await mkdir(diffDir, { recursive: true });
    await writeFile(diffPath, PNG.sync.write(result.map));
  }
  if (names.length === 0) {
    console.log(`No screens to compare in ${dirA} and ${dirB}`);
    return 1;
  }
  console.log(
    differ === 0
      ? `All ${names.length} screens are the same, pixel for pixel.`
      : `${differ} of ${names.length} screens differ.`,
  );
  return differ === 0 ? 0 : 1;
}

const [dirA, dirB, diffDir] = process.argv.slice(2);
if (dirA === undefined || dirB === undefined) {
  console.error("Usage: npx tsx scripts/compare-screenshots.ts <dirA> <dirB> [<diffdir>]");
  process.exit(2);
}
process.exitCode = await main(dirA, dirB, diffDir ?? `${dirB.replace(/\/+$/, "")}-diff`);
