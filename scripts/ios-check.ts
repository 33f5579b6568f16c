/**
 * What the iOS project must hold to link, pass the store's review, and show pushes as the app
 * means them, read from the project's and the plugins' own files: no Xcode is needed. Each check
 * answers the problems it found, as lines for the developer.
 */
import { targetResources } from "./pbxproj";
import { type PlistValue, parsePlist, plistDict } from "./plist";
import type { NativePlugins, Read } from "./project-files";

export const INFO_PLIST = "ios/App/App/Info.plist";
export const PODFILE = "ios/App/Podfile";
export const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
/** The Capacitor settings `cap sync` writes into the iOS project. */
export const IOS_CONFIG = "ios/App/App/capacitor.config.json";
/** The pod specifications `cap sync` writes for the Cordova plugins. */
const CORDOVA_PODSPECS = [
  "ios/capacitor-cordova-ios-plugins/CordovaPlugins.podspec",
  "ios/capacitor-cordova-ios-plugins/CordovaPluginsStatic.podspec",
];

/** Libraries a plugin may ask for that the iOS SDK no longer has (libstdc++ left with Xcode 10). */
const GONE_LIBRARIES = ["stdc++"];

/**
 * What the app's plugins use of the APIs Apple wants a reason for, and the reason that covers the
 * app's use: settings kept by the store plugin and the push SDK, the times of the app's own files.
 */
const REQUIRED_REASONS = [
  {
    plugin: "@capacitor/preferences",
    api: "NSPrivacyAccessedAPICategoryUserDefaults",
    reason: "CA92.1",
  },
  {
    plugin: "pushwoosh-cordova-plugin",
    api: "NSPrivacyAccessedAPICategoryUserDefaults",
    reason: "CA92.1",
  },
  {
    plugin: "@capacitor/filesystem",
    api: "NSPrivacyAccessedAPICategoryFileTimestamp",
    reason: "C617.1",
  },
];

/** The Podfile, without its comments. */
function podfileCode(read: Read): string {
  return read(PODFILE)
    .split("\n")
    .map((line) => line.replace(/(^|\s)#.*$/, ""))
    .join("\n");
}

/**
 * What the Podfile does after CocoaPods has written the configurations: its post_install block,
 * with the bodies of the Podfile's own functions it calls.
 */
function postInstallCode(read: Read): string {
  const code = podfileCode(read);
  const hook = /^post_install do[\s\S]*?^end$/m.exec(code)?.[0] ?? "";
  const called = [...code.matchAll(/^def (\w+)[\s\S]*?^end$/gm)].filter(([, name]) =>
    new RegExp(`\\b${name}\\b`).test(hook),
  );
  return [hook, ...called.map(([body]) => body)].join("\n");
}

/** A library a plugin asks for and the SDK lacks is taken out of the link in the Podfile. */
export function linkProblems(read: Read): string[] {
  const asked = CORDOVA_PODSPECS.flatMap((spec) => {
    const list = /\.libraries\s*=\s*(.+)$/m.exec(read(spec))?.[1] ?? "";
    return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1] ?? "");
  });
  const hook = postInstallCode(read);
  return GONE_LIBRARIES.filter((library) => asked.includes(library))
    .filter((library) => !hook.includes(`-l"${library}"`))
    .map(
      (library) =>
        `${PODFILE}: a plugin links lib${library}, which the iOS SDK lacks, and post_install does not take out -l"${library}"`,
    );
}

function reasonsFor(manifest: PlistValue | undefined, api: string): string[] {
  const accessed = plistDict(manifest).NSPrivacyAccessedAPITypes;
  const entries = Array.isArray(accessed) ? accessed.map(plistDict) : [];
  return entries
    .filter((entry) => entry.NSPrivacyAccessedAPIType === api)
    .flatMap((entry) => {
      const reasons = entry.NSPrivacyAccessedAPITypeReasons;
      return Array.isArray(reasons) ? reasons.map(String) : [];
    });
}

/** The app target carries a privacy manifest that gives a reason for each API its plugins use. */
export function privacyProblems(read: Read, plugins: NativePlugins): string[] {
  const manifest = targetResources(read(PBXPROJ), "App").find((path) =>
    path.endsWith("PrivacyInfo.xcprivacy"),
  );
  if (manifest === undefined) {
    return [`${PBXPROJ}: the App target copies no PrivacyInfo.xcprivacy into the app`];
  }
  const path = `ios/App/${manifest}`;
  const text = read(path);
  if (text === "") return [`${path} is in the App target but missing`];
  const parsed = parsePlist(text);
  return REQUIRED_REASONS.filter(({ plugin }) => plugins.dependencies.includes(plugin))
    .filter(({ api, reason }) => !reasonsFor(parsed, api).includes(reason))
    .map(
      ({ plugin, api, reason }) =>
        `${path} gives no reason ${reason} for ${api}, which ${plugin} uses`,
    );
}

/** The Info.plist keys the store and the push component read. */
export function infoPlistProblems(read: Read): string[] {
  const info = plistDict(parsePlist(read(INFO_PLIST)));
  const problems: string[] = [];
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push(
      `${INFO_PLIST}: ITSAppUsesNonExemptEncryption is not false: each upload asks about encryption (the app uses the system's https only)`,
    );
  }
  if (info.Pushwoosh_ALERT_TYPE !== "BANNER") {
    problems.push(
      `${INFO_PLIST}: Pushwoosh_ALERT_TYPE is ${JSON.stringify(info.Pushwoosh_ALERT_TYPE ?? null)}, not BANNER: a push while the app is open shows no banner`,
    );
  }
  return problems;
}

/** A tap on a notification that starts the app reaches the push plugin, not Capacitor's handler. */
export function coldStartProblems(read: Read): string[] {
  const config = JSON.parse(read(IOS_CONFIG) || "{}") as {
    ios?: { handleApplicationNotifications?: boolean };
  };
  return config.ios?.handleApplicationNotifications === false
    ? []
    : [
        `${IOS_CONFIG}: Capacitor handles the notification centre (ios.handleApplicationNotifications): a tap that starts the app never reaches the push plugin`,
      ];
}
