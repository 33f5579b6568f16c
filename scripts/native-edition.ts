/**
 * Checks the edition's settings and writes them where the native projects read them (the first
 * step of `npm run native:sync`, so that a mistake stops the sync before anything is built): the
 * app's id, name, URL scheme, link domains, deep-link key and version, from the build settings.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  buildSettings,
  currentEdition,
  EDITION_JSON,
  EDITION_XCCONFIG,
  editionJson,
  editionXcconfig,
  root,
} from "./edition";
import { checkPhoneServers } from "./phone-servers";

try {
  const demo = checkPhoneServers(buildSettings());
  const edition = currentEdition();
  writeFileSync(resolve(root, EDITION_JSON), editionJson(edition));
  writeFileSync(resolve(root, EDITION_XCCONFIG), editionXcconfig(edition));
  console.log(
    `Edition ${edition.appId} ${edition.version} (${edition.versionCode}) written for Android and iOS`,
  );
  if (edition.branchKey === "") {
    console.warn(
      "No VITE_BRANCH_KEY: links of the deep-link service will not carry their data into this build",
    );
  }
  if (demo !== undefined) {
    console.warn(
      `A build for trying: the phone loads the app from ${demo} (a debug build may use plain http). Not for the stores.`,
    );
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
