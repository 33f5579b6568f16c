/**
 * What the Android project must hold to build, pass the store's review, and show pushes and the
 * page as the app means them, read from the project's and the plugins' own build files: no SDK
 * is needed. Each check answers the problems it found, as lines for the developer.
 */
import { parseColour, textTone } from "../src/platform/contrast";
import { PARENT_GROUP } from "../src/platform/native/store";
import { drawablePicture, NOTIFICATION_ICON_SIZES } from "./notification-icon";
import type { NativePlugins, Read } from "./project-files";
import { blocksOf, elementsOf, type XmlBlock } from "./xml";

/** Google Play takes new apps and updates only when they target this API level (from 31 August 2026). */
const STORE_API_LEVEL = 36;

/**
 * What each Gradle plugin for Android builds for, from its release notes: the highest API level
 * it supports, and the oldest Gradle it runs on.
 */
const GRADLE_PLUGINS: Record<string, { highestApi: number; gradle: string }> = {
  "8.7": { highestApi: 35, gradle: "8.9" },
  "8.10": { highestApi: 36, gradle: "8.11.1" },
  "8.11": { highestApi: 36, gradle: "8.13" },
  "8.12": { highestApi: 36, gradle: "8.13" },
  "8.13": { highestApi: 36, gradle: "8.13" },
};

/** The app's own manifest, the one the Cordova plugins' `cap sync` writes, and the debug one. */
export const APP_MANIFEST = "android/app/src/main/AndroidManifest.xml";
export const CORDOVA_MANIFEST =
  "android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml";
export const DEBUG_MANIFEST = "android/app/src/debug/AndroidManifest.xml";
/** The Capacitor settings `cap sync` writes into the Android project. */
export const ANDROID_CONFIG = "android/app/src/main/assets/capacitor.config.json";

/**
 * The permissions the app's own features need: the network, showing notifications, and for the
 * reminders of school dates (the local-notifications plugin) setting them again after the phone
 * restarts and showing them while it sleeps.
 */
const USED_PERMISSIONS = [
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.RECEIVE_BOOT_COMPLETED",
  "android.permission.WAKE_LOCK",
];

/**
 * What the in-app browser's library (io.ionic.libs:ioninappbrowser-android, fetched by Gradle and
 * so not readable here) merges in for pages that film, record or locate: the app opens letters
 * and school pages and asks for none of them.
 */
const UNUSED_MERGED_PERMISSIONS = [
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.MODIFY_AUDIO_SETTINGS",
  "android.permission.ACCESS_FINE_LOCATION",
  "android.permission.ACCESS_COARSE_LOCATION",
];

function compareVersions(a: string, b: string): number {
  const left = a.split(".").map(Number);
  const right = b.split(".").map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function gradleNumber(gradle: string, name: string): number | undefined {
  const found = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)`, "m").exec(gradle);
  return found?.[1] === undefined ? undefined : Number(found[1]);
}

/** The lowest API level a module's build file asks for (the default after its `?:`). */
function minSdkOf(gradle: string): number | undefined {
  const found = /^\s*minSdk(?:Version)?\b.*?(\d+)\s*$/m.exec(gradle);
  return found?.[1] === undefined ? undefined : Number(found[1]);
}

/** Where a Capacitor plugin keeps its Android library, as its package says. */
function androidFolderOf(read: Read, name: string): string {
  const own = JSON.parse(read(`node_modules/${name}/package.json`) || "{}") as {
    capacitor?: { android?: { src?: string } };
  };
  return `node_modules/${name}/${own.capacitor?.android?.src ?? "android"}`;
}

interface Floor {
  source: string;
  api: number;
}

/** The lowest Android each native part of the app runs on, from its own build files. */
function pluginFloors(read: Read, plugins: NativePlugins): Floor[] {
  const floors: Floor[] = [];
  const add = (source: string, api: number | undefined) => {
    if (api !== undefined) floors.push({ source, api });
  };
  add(
    "@capacitor/android",
    minSdkOf(read("node_modules/@capacitor/android/capacitor/build.gradle")),
  );
  for (const name of plugins.capacitor) {
    add(name, minSdkOf(read(`${androidFolderOf(read, name)}/build.gradle`)));
  }
  for (const name of plugins.cordova) {
    const preference = elementsOf(read(`node_modules/${name}/plugin.xml`), "preference").find(
      (element) => element.name === "android-minSdkVersion",
    );
    add(name, preference?.value === undefined ? undefined : Number(preference.value));
  }
  return floors;
}

/** The app starts as low as every plugin allows, targets the store's level, and can be built so. */
export function sdkProblems(read: Read, plugins: NativePlugins): string[] {
  const problems: string[] = [];
  const variables = read("android/variables.gradle");
  const minSdk = gradleNumber(variables, "minSdkVersion");
  const compileSdk = gradleNumber(variables, "compileSdkVersion");
  const targetSdk = gradleNumber(variables, "targetSdkVersion");
  if (minSdk === undefined || compileSdk === undefined || targetSdk === undefined) {
    return [
      "android/variables.gradle does not set minSdkVersion, compileSdkVersion and targetSdkVersion",
    ];
  }
  for (const floor of pluginFloors(read, plugins)) {
    if (minSdk < floor.api) {
      problems.push(
        `android/variables.gradle: minSdkVersion ${minSdk} is below ${floor.source}'s ${floor.api}: the manifest merge stops`,
      );
    }
  }
  for (const [name, level] of [
    ["targetSdkVersion", targetSdk],
    ["compileSdkVersion", compileSdk],
  ] as const) {
    if (level < STORE_API_LEVEL) {
      problems.push(
        `android/variables.gradle: ${name} ${level} is below API ${STORE_API_LEVEL}, the store's level`,
      );
    }
  }
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read("android/build.gradle"))?.[1];
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(
    read("android/gradle/wrapper/gradle-wrapper.properties"),
  )?.[1];
  const known =
    agp === undefined ? undefined : GRADLE_PLUGINS[agp.split(".").slice(0, 2).join(".")];
  if (agp === undefined || gradle === undefined) {
    problems.push("android/build.gradle or the Gradle wrapper names no version");
  } else if (known === undefined) {
    problems.push(
      `Gradle plugin ${agp} is not among those this check knows: add its highest API level and oldest Gradle from its release notes`,
    );
  } else {
    const highest = Math.max(compileSdk, targetSdk);
    if (known.highestApi < highest) {
      problems.push(`Gradle plugin ${agp} builds up to API ${known.highestApi}, not ${highest}`);
    }
    if (compareVersions(gradle, known.gradle) < 0) {
      problems.push(`Gradle plugin ${agp} needs Gradle ${known.gradle}; the wrapper has ${gradle}`);
    }
  }
  return problems;
}

/**
 * Android 15 draws the app under the bars; from API 36 on no app may opt out. Capacitor then keeps
 * the page clear of them, unless the theme still claims the opt-out.
 */
export function edgeToEdgeProblems(read: Read, resourceFiles: string[]): string[] {
  const problems: string[] = [];
  for (const file of resourceFiles) {
    if (
      read(file)
        .replace(/<!--[\s\S]*?-->/g, "")
        .includes("windowOptOutEdgeToEdgeEnforcement")
    ) {
      problems.push(
        `${file} opts out of edge to edge: Android ignores that from API 36, and Capacitor then leaves the page under the status bar and the gesture bar`,
      );
    }
  }
  const config = JSON.parse(read(ANDROID_CONFIG) || "{}") as {
    android?: { adjustMarginsForEdgeToEdge?: string };
    plugins?: { Keyboard?: { resizeOnFullScreen?: boolean } };
  };
  const margins = config.android?.adjustMarginsForEdgeToEdge ?? "disable";
  if (margins !== "auto" && margins !== "force") {
    problems.push(
      `${ANDROID_CONFIG}: adjustMarginsForEdgeToEdge is "${margins}": the page would lie under the bars`,
    );
  }
  // Edge to edge, the system no longer shrinks the web view above the keyboard: the plugin does.
  if (config.plugins?.Keyboard?.resizeOnFullScreen !== true) {
    problems.push(
      `${ANDROID_CONFIG}: the keyboard plugin's resizeOnFullScreen is off: on Android 15 and later the keyboard covers the forms' fields`,
    );
  }
  return problems;
}

const permissionsOf = (xml: string) => elementsOf(xml, "uses-permission");

/** No permission the app does not use reaches its manifest. */
export function permissionProblems(read: Read, plugins: NativePlugins): string[] {
  const problems: string[] = [];
  const own = permissionsOf(read(APP_MANIFEST));
  const removed = new Set(
    own.filter((p) => p["tools:node"] === "remove").map((p) => p["android:name"]),
  );
  for (const name of UNUSED_MERGED_PERMISSIONS) {
    if (!removed.has(name)) {
      problems.push(
        `${APP_MANIFEST} does not remove ${name} (tools:node="remove"), which the in-app browser's library merges in`,
      );
    }
  }
  const manifests = [
    APP_MANIFEST,
    CORDOVA_MANIFEST,
    ...plugins.capacitor.map(
      (name) => `${androidFolderOf(read, name)}/src/main/AndroidManifest.xml`,
    ),
  ];
  for (const manifest of manifests) {
    for (const permission of permissionsOf(read(manifest))) {
      const name = permission["android:name"] ?? "";
      if (removed.has(name) || USED_PERMISSIONS.includes(name)) continue;
      problems.push(`${manifest} asks for ${name}, which the app does not use`);
    }
  }
  return problems;
}

/** The value the merged manifest gives a meta-data entry: the app's own, else a plugin's. */
function metaData(read: Read, name: string): string | undefined {
  for (const manifest of [APP_MANIFEST, CORDOVA_MANIFEST]) {
    const entry = elementsOf(read(manifest), "meta-data").find((m) => m["android:name"] === name);
    if (entry !== undefined) return entry["android:value"] ?? entry["android:resource"];
  }
  return undefined;
}

/** A push that comes while the app is open shows as an ordinary notification too. */
export function foregroundPushProblems(read: Read): string[] {
  const value = metaData(read, "com.pushwoosh.foreground_push");
  return value === "true"
    ? []
    : [
        `com.pushwoosh.foreground_push is ${value ?? "not set"}: a push while the app is open shows no notification`,
      ];
}

/** How a picture's pixels look: its size, and whether it is white shapes on transparency. */
export interface PictureFacts {
  width: number;
  height: number;
  transparentPixels: number;
  pixelsNotWhite: number;
}

/**
 * The status bar shows the app's own notification icon, white shapes on transparency at every
 * density (any other picture shows as a white square).
 */
export function notificationIconProblems(
  read: Read,
  picture: (path: string) => PictureFacts | undefined,
): string[] {
  const named = metaData(read, "com.pushwoosh.notification_icon");
  const name = /^@drawable\/(\w+)$/.exec(named ?? "")?.[1];
  if (name === undefined) {
    return [
      `${APP_MANIFEST} names no notification icon (com.pushwoosh.notification_icon): a white square shows`,
    ];
  }
  const problems: string[] = [];
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const path = drawablePicture(name, density);
    const facts = picture(path);
    if (facts === undefined)
      problems.push(`${path} is missing: run npx tsx scripts/native-icons.ts`);
    else if (facts.width !== size || facts.height !== size) {
      problems.push(`${path} is ${facts.width}×${facts.height}, not ${size}×${size}`);
    } else if (facts.transparentPixels === 0 || facts.pixelsNotWhite > 0) {
      problems.push(`${path} is not white shapes on transparency: it shows as a white square`);
    }
  }
  return problems;
}

const cleartextOf = (xml: string) =>
  elementsOf(xml, "application").some((app) => app["android:usesCleartextTraffic"] === "true");

/** Plain http in debug builds, to try the app against the demo backend, and only there. */
export function cleartextProblems(read: Read): string[] {
  const problems: string[] = [];
  if (!cleartextOf(read(DEBUG_MANIFEST))) {
    problems.push(
      `${DEBUG_MANIFEST} does not allow plain http: a debug build cannot reach the demo backend`,
    );
  }
  for (const manifest of [APP_MANIFEST, CORDOVA_MANIFEST]) {
    if (cleartextOf(read(manifest)))
      problems.push(`${manifest} allows plain http in release builds`);
  }
  const config = JSON.parse(read(ANDROID_CONFIG) || "{}") as { server?: { cleartext?: boolean } };
  if (config.server?.cleartext === true) {
    problems.push(`${ANDROID_CONFIG}: server.cleartext allows plain http in release builds`);
  }
  return problems;
}

/** The app's own activity: the one the launcher starts, with the intent filters it holds. */
function launcherActivity(read: Read): XmlBlock | undefined {
  return blocksOf(read(APP_MANIFEST), "activity").find((activity) =>
    blocksOf(activity.inner, "intent-filter").some(
      (filter) =>
        elementsOf(filter.inner, "action").some(
          (action) => action["android:name"] === "android.intent.action.MAIN",
        ) &&
        elementsOf(filter.inner, "category").some(
          (category) => category["android:name"] === "android.intent.category.LAUNCHER",
        ),
    ),
  );
}

/** Whether an intent filter takes links a browser opens: VIEW, DEFAULT and BROWSABLE. */
function opensBrowserLinks(filter: XmlBlock): boolean {
  const names = (tag: string) =>
    elementsOf(filter.inner, tag).map((element) => element["android:name"]);
  return (
    names("action").includes("android.intent.action.VIEW") &&
    names("category").includes("android.intent.category.DEFAULT") &&
    names("category").includes("android.intent.category.BROWSABLE")
  );
}

/**
 * The app opens its links: those of its own scheme, and the deep-link service's https links
 * without asking (a verified filter), and the service's component finds its key.
 */
/** A value build.gradle puts into the manifest from the edition's settings: ${name}. */
export const placeholder = (name: string) => `\${${name}}`;

export function appLinkProblems(read: Read): string[] {
  const filters = blocksOf(launcherActivity(read)?.inner ?? "", "intent-filter").filter(
    opensBrowserLinks,
  );
  const data = (filter: XmlBlock) => elementsOf(filter.inner, "data");
  const problems: string[] = [];
  if (
    !filters.some((filter) =>
      data(filter).some((d) => d["android:scheme"] === placeholder("urlScheme")),
    )
  ) {
    problems.push(
      `${APP_MANIFEST}: the app's activity has no browsable filter of the scheme \${urlScheme}: links such as tidewell://open?school_id=12 do not open the app`,
    );
  }
  const verified = filters.filter((filter) => filter.attributes["android:autoVerify"] === "true");
  for (const host of [placeholder("linkDomain"), placeholder("linkDomainAlternate")]) {
    const covered = verified.some((filter) =>
      data(filter).some((d) => d["android:scheme"] === "https" && d["android:host"] === host),
    );
    if (!covered) {
      problems.push(
        `${APP_MANIFEST}: no verified (autoVerify) https filter for ${host}: the deep-link service's links open the browser or ask which app`,
      );
    }
  }
  const key = elementsOf(read(APP_MANIFEST), "meta-data").find(
    (entry) => entry["android:name"] === "io.branch.sdk.BranchKey",
  );
  if (key?.["android:value"] !== placeholder("branchKey")) {
    problems.push(
      `${APP_MANIFEST}: io.branch.sdk.BranchKey is not \${branchKey}: the deep-link service's links carry no data into the app`,
    );
  }
  return problems;
}

/** The launcher may start the app's activity: from Android 12 on it must say it is exported. */
export function launcherProblems(read: Read): string[] {
  const activity = launcherActivity(read);
  if (activity === undefined) return [`${APP_MANIFEST}: no activity the launcher starts`];
  return activity.attributes["android:exported"] === "true"
    ? []
    : [
        `${APP_MANIFEST}: the launcher's activity is not android:exported="true": Android 12 and later do not install the app`,
      ];
}

/** Android 13 and later show the app's notifications only with the permission it asks for. */
export function notificationPermissionProblems(read: Read): string[] {
  const asked = permissionsOf(read(APP_MANIFEST)).some(
    (permission) =>
      permission["android:name"] === "android.permission.POST_NOTIFICATIONS" &&
      permission["tools:node"] !== "remove",
  );
  return asked
    ? []
    : [
        `${APP_MANIFEST} does not ask for android.permission.POST_NOTIFICATIONS: Android 13 and later show none of the app's notifications`,
      ];
}

const STYLES = "android/app/src/main/res/values/styles.xml";
const COLOURS = "android/app/src/main/res/values/colors.xml";

/** Whether light or dark text reads on the brand colour of the app's bars. */
export function brandTone(read: Read): "light" | "dark" {
  const value = /<color name="brand">([^<]+)<\/color>/.exec(read(COLOURS))?.[1] ?? "";
  const colour = parseColour(value);
  return colour === undefined ? "light" : textTone(colour);
}

/**
 * The status bar's icons over the brand colour of the app's screen: light where light reads on
 * it. The screen's theme is the one the splash screen hands over to.
 */
export function statusBarIconProblems(read: Read, tone: "light" | "dark"): string[] {
  const styles = blocksOf(read(STYLES), "style");
  const itemOf = (style: XmlBlock | undefined, name: string) =>
    new RegExp(`<item name="${name.replace(/\./g, "\\.")}">([^<]*)</item>`).exec(
      style?.inner ?? "",
    )?.[1];
  const launchTheme = /^@style\/(.+)$/.exec(
    launcherActivity(read)?.attributes["android:theme"] ?? "",
  )?.[1];
  const launch = styles.find((style) => style.attributes.name === launchTheme);
  const screenTheme = /^@style\/(.+)$/.exec(itemOf(launch, "postSplashScreenTheme") ?? "")?.[1];
  const screen = styles.find((style) => style.attributes.name === screenTheme);
  const light = itemOf(screen, "android:windowLightStatusBar");
  const wanted = tone === "light" ? "false" : "true";
  return light === wanted
    ? []
    : [
        `${STYLES}: the app's screen (${screenTheme ?? "no theme after the splash"}) has windowLightStatusBar ${light ?? "unset"}, not ${wanted}: the status bar's icons do not read on the brand colour`,
      ];
}

/** The Cordova plugins' settings `cap sync` writes into the Android project. */
export const CORDOVA_CONFIG = "android/app/src/main/res/xml/config.xml";
export const APP_GRADLE = "android/app/build.gradle";
export const PROGUARD_RULES = "android/app/proguard-rules.pro";

const resourceFile = (reference: string | undefined) => {
  const name = /^@xml\/(\w+)$/.exec(reference ?? "")?.[1];
  return name === undefined ? undefined : `android/app/src/main/res/xml/${name}.xml`;
};

/**
 * What backup and a move to a new phone carry: the parent's own store, and nothing else (an
 * <include> list leaves out every file it does not name), for Android 12 and later and before.
 */
export function backupProblems(read: Read): string[] {
  const application = elementsOf(read(APP_MANIFEST), "application")[0] ?? {};
  const kept = `${PARENT_GROUP}.xml`;
  if (application["android:allowBackup"] === "false") {
    return [`${APP_MANIFEST}: allowBackup is off: a new phone gets none of the followed schools`];
  }
  const rules: [string, string, string[]][] = [
    ["android:dataExtractionRules", "Android 12 and later", ["cloud-backup", "device-transfer"]],
    ["android:fullBackupContent", "Android 11 and earlier", ["full-backup-content"]],
  ];
  return rules.flatMap(([attribute, which, sections]) => {
    const file = resourceFile(application[attribute]);
    if (file === undefined) {
      return [
        `${APP_MANIFEST} sets no ${attribute}: backups (${which}) carry the push identity and the link codes to another phone`,
      ];
    }
    return sections.flatMap((section) => {
      const includes = blocksOf(read(file), section).flatMap((block) =>
        elementsOf(block.inner, "include"),
      );
      const named = includes.map((include) => `${include.domain}/${include.path}`);
      if (!named.includes(`sharedpref/${kept}`)) {
        return [
          `${file} (${section}) does not include ${kept}: a new phone gets no followed schools`,
        ];
      }
      return named
        .filter((name) => name !== `sharedpref/${kept}`)
        .map((name) => `${file} (${section}) includes ${name}, which answers for this phone only`);
    });
  });
}

/** A Gradle block's text (`release { … }` inside `buildTypes { … }`), by the names that lead to it. */
function gradleBlock(text: string, path: string[]): string {
  let inside = text;
  for (const name of path) {
    const start = new RegExp(`(^|\\s)${name}\\s*\\{`).exec(inside);
    if (start === null) return "";
    let depth = 1;
    let at = start.index + start[0].length;
    const from = at;
    while (depth > 0 && at < inside.length) {
      if (inside[at] === "{") depth++;
      else if (inside[at] === "}") depth--;
      at++;
    }
    inside = inside.slice(from, at - 1);
  }
  return inside;
}

/** Whether a ProGuard class pattern (with * and ** wildcards) names the class. */
function keeps(pattern: string, className: string): boolean {
  const source = pattern
    .split("**")
    .map((part) =>
      part
        .split("*")
        .map((piece) => piece.replace(/[.?+^${}()|[\]\\]/g, "\\$&"))
        .join("[^.]*"),
    )
    .join(".*");
  return new RegExp(`^${source}$`).test(className);
}

/** The classes the release must keep by name: the Cordova plugins and the push component's. */
function classesReachedByName(read: Read): string[] {
  const plugins = elementsOf(read(CORDOVA_CONFIG), "param")
    .filter((param) => param.name === "android-package")
    .map((param) => param.value ?? "");
  const named = elementsOf(read(CORDOVA_MANIFEST), "meta-data")
    .map((entry) => entry["android:value"] ?? "")
    .filter((value) => /^[a-z]\w*(\.\w+)*\.[A-Z]\w*$/.test(value));
  return [...new Set([...plugins, ...named])];
}

/**
 * `./gradlew bundleRelease` gives a bundle the store takes: signed with the upload key, shrunk by
 * R8 with what the web view calls by name kept, and never from a try-out sync.
 */
export function releaseBuildProblems(read: Read): string[] {
  const gradle = read(APP_GRADLE);
  const release = gradleBlock(gradle, ["android", "buildTypes", "release"]);
  const problems: string[] = [];
  if (!/^\s*signingConfig\s+signingConfigs\.release\s*$/m.test(release)) {
    problems.push(`${APP_GRADLE}: the release is not signed with signingConfigs.release`);
  }
  const signing = gradleBlock(gradle, ["android", "signingConfigs", "release"]);
  if (!/storeFile/.test(signing) || !/keystore\.properties/.test(gradle)) {
    problems.push(
      `${APP_GRADLE}: signingConfigs.release reads no upload key from keystore.properties`,
    );
  }
  if (!/^\s*minifyEnabled\s+true\s*$/m.test(release)) {
    problems.push(`${APP_GRADLE}: R8 is off for the release (minifyEnabled)`);
  }
  if (!/proguardFiles\b.*'proguard-rules\.pro'/.test(release)) {
    problems.push(`${APP_GRADLE}: the release does not read proguard-rules.pro`);
  }
  const patterns = [
    ...read(PROGUARD_RULES).matchAll(/^-keep\S*\s+(?:public\s+)?class\s+(\S+)/gm),
  ].map((rule) => rule[1] ?? "");
  for (const className of classesReachedByName(read)) {
    if (!patterns.some((pattern) => keeps(pattern, className))) {
      problems.push(
        `${PROGUARD_RULES} keeps no ${className}, which is reached by its name: R8 renames it and the release fails there`,
      );
    }
  }
  // The task a release build waits for, and what it reads.
  const guard = /preReleaseBuild['"]\)\s*task\.dependsOn\((\w+)\)/.exec(gradle)?.[1];
  const guardTask =
    guard === undefined ? "" : gradleBlock(gradle, [`${guard} = tasks\\.register\\([^)]*\\)`]);
  if (!/capacitor\.config\.json/.test(guardTask) || !/server\?\.url/.test(guardTask)) {
    problems.push(`${APP_GRADLE}: nothing refuses a release of a try-out sync (server.url)`);
  }
  return problems;
}
