/**
 * What the Android project must hold to build, pass the store's review, and show pushes and the
 * page as the app means them, read from the project's and the plugins' own build files: no SDK
 * is needed. Each check answers the problems it found, as lines for the developer.
 */
import { drawablePicture, NOTIFICATION_ICON_SIZES } from "./notification-icon";
import type { NativePlugins, Read } from "./project-files";
import { elementsOf } from "./xml";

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

/** The permissions the app's own features need: the network, and showing notifications. */
const USED_PERMISSIONS = ["android.permission.INTERNET", "android.permission.POST_NOTIFICATIONS"];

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
  };
  const margins = config.android?.adjustMarginsForEdgeToEdge ?? "disable";
  if (margins !== "auto" && margins !== "force") {
    problems.push(
      `${ANDROID_CONFIG}: adjustMarginsForEdgeToEdge is "${margins}": the page would lie under the bars`,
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
