/**
 * Writes the edition's settings where the native projects read them (run by `npm run
 * native:sync`, after `cap sync`): the app's id, name, URL scheme, link domains, deep-link key and
 * version, from the build settings.
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  currentEdition,
  EDITION_JSON,
  EDITION_XCCONFIG,
  editionJson,
  editionXcconfig,
  root,
} from "./edition";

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
