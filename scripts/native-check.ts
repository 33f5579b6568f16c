/**
 * Checks, after `npm run native:sync`, that the native projects are in step with the checkout:
 * every plugin of package.json is in both projects (Capacitor's and Cordova's alike), both carry
 * the web build just made, and both read this edition's settings. It needs no Android or iOS SDK.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import {
  currentEdition,
  EDITION_JSON,
  EDITION_XCCONFIG,
  editionJson,
  editionXcconfig,
  root,
} from "./edition";

const problems: string[] = [];
const at = (path: string) => resolve(root, path);
const read = (path: string) => (existsSync(at(path)) ? readFileSync(at(path), "utf8") : "");

function expectIn(path: string, text: string, what: string): void {
  if (!read(path).includes(text)) problems.push(`${path} does not list ${what}`);
}

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
  cordova?: unknown;
}

const pkg = JSON.parse(read("package.json")) as PackageJson;
const dependencies = Object.keys(pkg.dependencies ?? {});
const manifestOf = (name: string) =>
  JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson;

// The plugins, found as the Capacitor command line finds them.
const capacitorPlugins = dependencies.filter((name) => manifestOf(name).capacitor !== undefined);
const cordovaPlugins = dependencies.filter(
  (name) =>
    manifestOf(name).cordova !== undefined || existsSync(at(`node_modules/${name}/plugin.xml`)),
);

for (const name of capacitorPlugins) {
  const gradleName = `:capacitor-${name.replace(/^@capacitor\//, "").replace(/[@/]/g, "-")}`;
  expectIn("android/capacitor.settings.gradle", `include '${gradleName}'`, name);
  expectIn("android/app/capacitor.build.gradle", `project('${gradleName}')`, name);
  expectIn("android/app/src/main/assets/capacitor.plugins.json", `"pkg": "${name}"`, name);
  expectIn("ios/App/Podfile", `:path => '../../node_modules/${name}'`, name);
}

for (const name of cordovaPlugins) {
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

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(folder, path)).isFile())
    .map((path) => relative(folder, join(folder, path)));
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

if (problems.length > 0) {
  console.error(`The native projects are not in step:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
console.log(
  `Native projects in step: ${capacitorPlugins.length} Capacitor plugins, ${cordovaPlugins.length} Cordova plugins, ${built.length} web files, edition ${edition.appId}`,
);
