import { spawnSync } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { root } from "../../../scripts/edition";
import { phoneLinkProblems } from "../../../scripts/phone-start";

/**
 * The check of the phone's start over a web build of a copy of the tree whose start no longer
 * follows the app's own links, though the phone's code still names appUrlOpen: a text check
 * passed it, a device would not.
 */
// Inside the tree, so the copy's build finds the tree's packages; the folder is gone after a
// fresh install.
const scratch = join(root, "node_modules/.tmp");
mkdirSync(scratch, { recursive: true });
const copy = mkdtempSync(join(scratch, "phone-start-"));
afterAll(() => rmSync(copy, { recursive: true, force: true }));

function buildBrokenCopy(): string {
  for (const path of ["src", "pages", "scripts", "vite.config.ts", "package.json", ".env"]) {
    cpSync(resolve(root, path), join(copy, path), { recursive: true });
  }
  symlinkSync(resolve(root, "node_modules"), join(copy, "node_modules"));
  const startup = join(copy, "src/startup.ts");
  const text = readFileSync(startup, "utf8");
  const broken = text.replace(
    /\n {2}screen\.onDeviceReady\(\(\) =>\n {4}platform\(\)\.deepLinks\.onLink[\s\S]*?\n {2}\);/,
    "",
  );
  if (broken === text)
    throw new Error("src/startup.ts no longer follows the links as this test knows");
  writeFileSync(startup, broken);
  const build = spawnSync("npx", ["vite", "build"], { cwd: copy, encoding: "utf8" });
  if (build.status !== 0) throw new Error(build.stderr);
  return join(copy, "dist");
}

describe("the phone's start, run from a web build", () => {
  it("stops at a start that no longer follows appUrlOpen, though the bundle names it", async () => {
    const dist = buildBrokenCopy();
    const phoneCode = spawnSync("grep", ["-rl", "appUrlOpen", join(dist, "assets")], {
      encoding: "utf8",
    });
    expect(phoneCode.stdout).not.toBe("");
    expect(await phoneLinkProblems(window, dist, "tidewell")).toEqual([
      expect.stringMatching(/never listens for appUrlOpen/),
    ]);
  }, 30_000);
});
