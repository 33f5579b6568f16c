/**
 * Checks, after `npm run native:sync`, that the native projects are in step with the checkout and
 * fit to build and to pass the stores' review: every plugin of package.json is in both projects
 * (Capacitor's and Cordova's alike), both carry the web build just made and read this edition's
 * settings, and the Android and iOS projects hold what their libraries and the stores ask for
 * (scripts/android-check.ts, scripts/ios-check.ts). Where a text could stay while what it does
 * goes, it runs the code: the Podfile's hooks in Ruby, the phone's start from the web build
 * (scripts/phone-start.ts). It needs no Android or iOS SDK. `npm run test:native` runs it
 * (scripts/native-test.ts).
 */
import { resolve } from "node:path";
import { builtinEnvironments } from "vitest/runtime";
import {
  appLinkProblems,
  backupProblems,
  brandTone,
  cleartextProblems,
  edgeToEdgeProblems,
  foregroundPushProblems,
  launcherProblems,
  notificationIconProblems,
  notificationPermissionProblems,
  type PictureFacts,
  permissionProblems,
  releaseBuildProblems,
  sdkProblems,
  statusBarIconProblems,
} from "./android-check";
import {
  currentEdition,
  EDITION_JSON,
  EDITION_XCCONFIG,
  editionJson,
  editionXcconfig,
  root,
} from "./edition";
import {
  backgroundModeProblems,
  coldStartProblems,
  deepLinkKeyProblems,
  deploymentProblems,
  entitlementProblems,
  infoPlistProblems,
  linkProblems,
  privacyProblems,
  releaseGuardProblems,
  rubyPostInstall,
  sceneProblems,
  statusBarProblems,
  urlTypeProblems,
} from "./ios-check";
import { NOTIFICATION_ICON_SIZES } from "./notification-icon";
import { phoneLinkProblems } from "./phone-start";
import { checkoutReader, filesUnder, nativePlugins } from "./project-files";

const problems: string[] = [];
const read = checkoutReader(root);
const at = (path: string) => resolve(root, path);

function expectIn(path: string, text: string, what: string): void {
  if (!read(path).includes(text)) problems.push(`${path} does not list ${what}`);
}

const plugins = nativePlugins(read);

for (const name of plugins.capacitor) {
  const gradleName = `:capacitor-${name.replace(/^@capacitor\//, "").replace(/[@/]/g, "-")}`;
  expectIn("android/capacitor.settings.gradle", `include '${gradleName}'`, name);
  expectIn("android/app/capacitor.build.gradle", `project('${gradleName}')`, name);
  expectIn("android/app/src/main/assets/capacitor.plugins.json", `"pkg": "${name}"`, name);
}
for (const name of plugins.iosCapacitor) {
  expectIn("ios/App/Podfile", `:path => '../../node_modules/${name}'`, name);
}

for (const name of plugins.cordova) {
  // What the plugin declares for every platform and for the phones, not for others (Windows).
  const pluginXml = read(`node_modules/${name}/plugin.xml`).replace(
    /<platform name="(?!android"|ios")[^"]*">[\s\S]*?<\/platform>/g,
    "",
  );
  const features = [...pluginXml.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
  const modules = [...pluginXml.matchAll(/<js-module[^>]*name="([^"]+)"/g)].map((m) => m[1]);
  for (const feature of new Set(features)) {
    expectIn("android/app/src/main/res/xml/config.xml", `<feature name="${feature}">`, name);
    expectIn("ios/App/App/config.xml", `<feature name="${feature}">`, name);
  }
  for (const module of modules) {
    const id = `"id": "${name}.${module}"`;
    expectIn("android/app/src/main/assets/public/cordova_plugins.js", id, `${name} (JavaScript)`);
    expectIn("ios/App/App/public/cordova_plugins.js", id, `${name} (JavaScript)`);
  }
}

// The web build, as it is in dist/, in both projects.
const built = filesUnder(at("dist"));
if (!built.includes("index.html")) problems.push("dist/ holds no web build");
for (const copy of ["android/app/src/main/assets/public", "ios/App/App/public"]) {
  for (const file of built) {
    if (read(`${copy}/${file}`) !== read(`dist/${file}`))
      problems.push(`${copy}/${file} is not the web build's`);
  }
}

// This edition's settings, where the projects read them.
const edition = currentEdition();
if (read(EDITION_JSON) !== editionJson(edition))
  problems.push(`${EDITION_JSON} is not this edition's`);
if (read(EDITION_XCCONFIG) !== editionXcconfig(edition))
  problems.push(`${EDITION_XCCONFIG} is not this edition's`);
for (const config of [
  "android/app/src/main/assets/capacitor.config.json",
  "ios/App/App/capacitor.config.json",
]) {
  expectIn(config, `"appId": "${edition.appId}"`, `the app id ${edition.appId}`);
}

/** What the checks need to know of a picture, read with the tool that drew it. */
async function pictureFacts(path: string): Promise<PictureFacts | undefined> {
  if (read(path) === "") return undefined;
  const { default: sharp } = await import("sharp");
  const { data, info } = await sharp(at(path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let transparentPixels = 0;
  let pixelsNotWhite = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) transparentPixels++;
    else if (Math.min(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0) < 250) pixelsNotWhite++;
  }
  return { width: info.width, height: info.height, transparentPixels, pixelsNotWhite };
}

// What the projects must hold, whatever the edition.
const resources = filesUnder(at("android/app/src/main/res"))
  .filter((file) => file.endsWith(".xml"))
  .map((file) => `android/app/src/main/res/${file}`);
const pictures = new Map<string, PictureFacts | undefined>();
for (const density of Object.keys(NOTIFICATION_ICON_SIZES)) {
  for (const file of filesUnder(at(`android/app/src/main/res/drawable-${density}`))) {
    const path = `android/app/src/main/res/drawable-${density}/${file}`;
    pictures.set(path, await pictureFacts(path));
  }
}
const tone = brandTone(read);
problems.push(
  ...sdkProblems(read, plugins),
  ...edgeToEdgeProblems(read, resources),
  ...permissionProblems(read, plugins),
  ...notificationPermissionProblems(read),
  ...foregroundPushProblems(read),
  ...notificationIconProblems(read, (path) => pictures.get(path)),
  ...cleartextProblems(read),
  ...appLinkProblems(read),
  ...launcherProblems(read),
  ...statusBarIconProblems(read, tone),
  ...backupProblems(read),
  ...releaseBuildProblems(read),
  ...linkProblems(read, rubyPostInstall(root)),
  ...deploymentProblems(read, plugins),
  ...privacyProblems(read, plugins),
  ...infoPlistProblems(read),
  ...backgroundModeProblems(read),
  ...urlTypeProblems(read),
  ...deepLinkKeyProblems(read),
  ...entitlementProblems(read),
  ...sceneProblems(read),
  ...statusBarProblems(read, tone),
  ...releaseGuardProblems(read),
  ...coldStartProblems(read),
);

// The phone's start, run from the web build as the shell runs it: a link of the app's own scheme
// reaches the deep-link entry. Last, as it makes this process the page's window.
await builtinEnvironments.jsdom.setup(globalThis, {
  jsdom: { url: "https://localhost/", pretendToBeVisual: true },
});
problems.push(...(await phoneLinkProblems(window, at("dist"), edition.urlScheme)));

if (problems.length > 0) {
  console.error(`The native projects are not in step:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(
  `Native projects in step: ${plugins.capacitor.length} Capacitor plugins, ${plugins.cordova.length} Cordova plugins, ${built.length} web files, edition ${edition.appId}`,
);
// The page the start check ran keeps its timers: the check is done.
process.exit(0);
