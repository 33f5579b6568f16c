/**
 * `npm run test:native`: syncs the phone projects as a build for trying (the default settings,
 * whose servers are the demo backend's, as an Android emulator reaches it) and checks them
 * (scripts/native-check.ts). The sync is undone afterwards, pass or fail: every file it writes
 * is put back as it was, so the check never leaves a try-out build where a release is built from.
 */
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { EDITION_JSON, EDITION_XCCONFIG, root } from "./edition";

/** Everything `npm run native:sync` writes: the web build, the copies and lists `cap sync` makes. */
export const SYNCED = [
  "dist",
  EDITION_JSON,
  EDITION_XCCONFIG,
  "android/app/src/main/assets",
  "android/app/src/main/res/xml/config.xml",
  "android/capacitor-cordova-android-plugins",
  "android/capacitor.settings.gradle",
  "android/app/capacitor.build.gradle",
  "ios/App/App/public",
  "ios/App/App/capacitor.config.json",
  "ios/App/App/config.xml",
  "ios/capacitor-cordova-ios-plugins",
  "ios/App/Podfile",
];

/** The emulator's way to the computer that runs the demo backend. */
const TRY_OUT_SERVER = "http://10.0.2.2:8080";

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  return spawnSync(command, args, { cwd: root, stdio: "inherit", env }).status ?? 1;
}

const kept = mkdtempSync(join(tmpdir(), "native-sync-"));
const existed = SYNCED.filter((path) => existsSync(resolve(root, path)));
for (const path of existed) cpSync(resolve(root, path), join(kept, path), { recursive: true });

let status = run("bash", ["scripts/ensure-browsers.sh", "ruby"]);
try {
  if (status === 0) {
    status = run("npm", ["run", "native:sync"], { ...process.env, PHONE_DEMO_URL: TRY_OUT_SERVER });
  }
  if (status === 0) status = run("npx", ["tsx", "scripts/native-check.ts"]);
} finally {
  for (const path of SYNCED) {
    rmSync(resolve(root, path), { recursive: true, force: true });
    if (existed.includes(path)) cpSync(join(kept, path), resolve(root, path), { recursive: true });
  }
  rmSync(kept, { recursive: true, force: true });
}
process.exit(status);
