/**
 * What the iOS project must hold to link, pass the store's review, and show pushes as the app
 * means them, read from the project's and the plugins' own files: no Xcode is needed. Each check
 * answers the problems it found, as lines for the developer.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, posix } from "node:path";
import { buildConfigurations, targetResources, targetScripts, targetSources } from "./pbxproj";
import { type PlistValue, parsePlist, plistDict } from "./plist";
import type { NativePlugins, Read } from "./project-files";
import { elementsOf } from "./xml";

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
 * What the Podfile's post_install hook makes of the configurations CocoaPods writes for the pods:
 * the hook is run (scripts/podfile-hook.rb, in Ruby, as CocoaPods runs it) over configurations
 * that link each library given; answers each configuration's flags afterwards, or why it failed.
 */
export type RunPostInstall = (
  podfile: string,
  libraries: string[],
) => { flags: string[] } | { failure: string };

export function rubyPostInstall(root: string): RunPostInstall {
  return (podfile, libraries) => {
    const folder = mkdtempSync(join(tmpdir(), "podfile-hook-"));
    try {
      const linked = libraries.map((library) => `-l"${library}"`).join(" ");
      const configs = ["Pods-App.debug", "Pods-App.release"].map((name) => {
        const path = join(folder, `${name}.xcconfig`);
        writeFileSync(path, `OTHER_LDFLAGS = $(inherited) -ObjC ${linked} -framework "Security"\n`);
        return path;
      });
      const run = spawnSync(
        "ruby",
        [join(root, "scripts/podfile-hook.rb"), join(root, PODFILE), ...configs],
        { input: podfile, encoding: "utf8" },
      );
      if (run.error !== undefined) return { failure: `Ruby did not run (${run.error.message})` };
      if (run.status !== 0) return { failure: run.stderr.trim().split("\n")[0] ?? "" };
      return { flags: configs.map((path) => readFileSync(path, "utf8")) };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
}

/**
 * A library a plugin asks for and the SDK lacks is taken out of the link: the Podfile's
 * post_install hook, run, leaves no configuration linking it.
 */
export function linkProblems(read: Read, runPostInstall: RunPostInstall): string[] {
  const asked = CORDOVA_PODSPECS.flatMap((spec) => {
    const list = /\.libraries\s*=\s*(.+)$/m.exec(read(spec))?.[1] ?? "";
    return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1] ?? "");
  });
  const gone = GONE_LIBRARIES.filter((library) => asked.includes(library));
  if (gone.length === 0) return [];
  const result = runPostInstall(read(PODFILE), asked);
  if ("failure" in result) return [`${PODFILE}: post_install failed: ${result.failure}`];
  return gone
    .filter((library) => result.flags.some((flags) => flags.includes(`-l"${library}"`)))
    .map(
      (library) =>
        `${PODFILE}: a plugin links lib${library}, which the iOS SDK lacks, and post_install leaves -l"${library}" in the pods' configurations`,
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

export const ENTITLEMENTS_SETTING = "CODE_SIGN_ENTITLEMENTS";

/** The text of a property list's key, when it is a text. */
const textAt = (dict: { [key: string]: PlistValue }, key: string) =>
  typeof dict[key] === "string" ? dict[key] : undefined;
const listAt = (dict: { [key: string]: PlistValue }, key: string) => {
  const held = dict[key];
  return Array.isArray(held) ? held : [];
};

/** Links of the app's own scheme open it: the URL type of the edition's scheme. */
export function urlTypeProblems(read: Read): string[] {
  const info = plistDict(parsePlist(read(INFO_PLIST)));
  const schemes = listAt(info, "CFBundleURLTypes").flatMap((type) =>
    listAt(plistDict(type), "CFBundleURLSchemes"),
  );
  return schemes.includes("$(EDITION_URL_SCHEME)")
    ? []
    : [
        `${INFO_PLIST}: no URL type of $(EDITION_URL_SCHEME): iOS does not open the app's own links (tidewell://open?school_id=12) in it`,
      ];
}

/** The deep-link service's component finds its key and the link domains it answers for. */
export function deepLinkKeyProblems(read: Read): string[] {
  const info = plistDict(parsePlist(read(INFO_PLIST)));
  const problems: string[] = [];
  if (textAt(info, "branch_key") !== "$(EDITION_BRANCH_KEY)") {
    problems.push(
      `${INFO_PLIST}: branch_key is not $(EDITION_BRANCH_KEY): the deep-link service's links carry no data into the app`,
    );
  }
  const domains = listAt(info, "branch_universal_link_domains");
  for (const domain of ["$(EDITION_LINK_DOMAIN)", "$(EDITION_LINK_DOMAIN_ALTERNATE)"]) {
    if (!domains.includes(domain)) {
      problems.push(`${INFO_PLIST}: branch_universal_link_domains does not list ${domain}`);
    }
  }
  return problems;
}

/** The entitlements each configuration of the App target signs the app with, as values. */
function entitlementsOf(read: Read): { name: string; path: string; values: PlistValue }[] {
  return buildConfigurations(read(PBXPROJ), "App").target.map(({ name, settings }) => {
    const file = settings[ENTITLEMENTS_SETTING];
    const path = typeof file === "string" ? `ios/App/${file}` : "";
    return { name, path, values: path === "" ? {} : (parsePlist(read(path)) ?? {}) };
  });
}

/** Each configuration signs the app with the push capability and the link domains. */
export function entitlementProblems(read: Read): string[] {
  const configurations = entitlementsOf(read);
  if (configurations.length === 0) return [`${PBXPROJ}: the App target has no configurations`];
  return configurations.flatMap(({ name, path, values }) => {
    if (path === "") return [`${PBXPROJ}: the ${name} configuration signs with no entitlements`];
    const entitlements = plistDict(values);
    const problems: string[] = [];
    const aps = textAt(entitlements, "aps-environment");
    if (aps !== "development" && aps !== "production") {
      problems.push(
        `${path}: no aps-environment (${name}): the phone gives the app no push token, so no push reaches it`,
      );
    }
    const domains = listAt(entitlements, "com.apple.developer.associated-domains");
    for (const domain of ["$(EDITION_LINK_DOMAIN)", "$(EDITION_LINK_DOMAIN_ALTERNATE)"]) {
      if (!domains.includes(`applinks:${domain}`)) {
        problems.push(
          `${path}: the associated domains (${name}) lack applinks:${domain}: its links open Safari, not the app`,
        );
      }
    }
    return problems;
  });
}

/** A push reaches the app while it is in the background, as the push component asks. */
export function backgroundModeProblems(read: Read): string[] {
  const info = plistDict(parsePlist(read(INFO_PLIST)));
  return listAt(info, "UIBackgroundModes").includes("remote-notification")
    ? []
    : [
        `${INFO_PLIST}: UIBackgroundModes lacks remote-notification: pushes do not wake the app in the background`,
      ];
}

/** Swift code without its comments. */
function swiftCode(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/[^\n]*/g, "");
}

/** The functions of Swift code, each as the text of its signature and its body. */
function swiftFunctions(code: string): { signature: string; body: string }[] {
  const found: { signature: string; body: string }[] = [];
  for (const match of code.matchAll(/\bfunc\s+[^{]*\{/g)) {
    let depth = 1;
    let at = match.index + match[0].length;
    while (depth > 0 && at < code.length) {
      if (code[at] === "{") depth++;
      else if (code[at] === "}") depth--;
      at++;
    }
    found.push({ signature: match[0], body: code.slice(match.index + match[0].length, at - 1) });
  }
  return found;
}

/** The scene delegate's code: the Swift source of the App target that declares its class. */
function sceneDelegateCode(read: Read, className: string): string | undefined {
  const declares = new RegExp(`\\bclass\\s+${className}\\b[^{]*\\bUIWindowSceneDelegate\\b`);
  return targetSources(read(PBXPROJ), "App")
    .filter((path) => path.endsWith(".swift"))
    .map((path) => swiftCode(read(`ios/App/${path}`)))
    .find((code) => declares.test(code));
}

/**
 * The scene life cycle, which an app built with the iOS 26 SDK must adopt to start, with links
 * reaching the app where scenes deliver them: the links that start it come with the scene's
 * connection, the others to the scene's own calls.
 */
export function sceneProblems(read: Read): string[] {
  const info = plistDict(parsePlist(read(INFO_PLIST)));
  const roles = plistDict(plistDict(info.UIApplicationSceneManifest).UISceneConfigurations);
  const scene = plistDict(listAt(roles, "UIWindowSceneSessionRoleApplication")[0]);
  const delegate = /^\$\(PRODUCT_MODULE_NAME\)\.(\w+)$/.exec(
    textAt(scene, "UISceneDelegateClassName") ?? "",
  )?.[1];
  if (delegate === undefined) {
    return [
      `${INFO_PLIST}: no UIApplicationSceneManifest with a scene delegate: an app built with the iOS 26 SDK does not start`,
    ];
  }
  const code = sceneDelegateCode(read, delegate);
  if (code === undefined) {
    return [
      `${PBXPROJ}: the App target compiles no ${delegate}, the scene delegate Info.plist names`,
    ];
  }
  const functions = swiftFunctions(code);
  /** Whether a function's body does this, itself or through a function of the same class. */
  const does = (body: string, pattern: RegExp, seen = new Set<string>()): boolean =>
    pattern.test(body) ||
    functions.some(
      ({ signature, body: other }) =>
        !seen.has(signature) &&
        new RegExp(`\\b${/func\s+(\w+)/.exec(signature)?.[1]}\\(`).test(body) &&
        does(other, pattern, seen.add(signature)),
    );
  const bodyOf = (signature: RegExp) =>
    functions.find((candidate) => signature.test(candidate.signature))?.body;
  const openUrl = /ApplicationDelegateProxy\.shared\.application\([^)]*\bopen:/;
  const continueLink = /ApplicationDelegateProxy\.shared\.application\([^)]*\bcontinue:/;
  const branchContinue =
    /\bBranchScene\.shared\(\)\.scene\([^)]*\bcontinue:|\bBranch\.getInstance\(\)\.continue\(/;
  const calls: [string, RegExp, RegExp, string][] = [
    [
      "scene(_:willConnectTo:options:)",
      /willConnectTo/,
      /connectionOptions\.urlContexts/,
      "a link of the app's own scheme that starts the app",
    ],
    [
      "scene(_:willConnectTo:options:)",
      /willConnectTo/,
      /connectionOptions\.userActivities/,
      "a universal link that starts the app",
    ],
    [
      "scene(_:openURLContexts:)",
      /openURLContexts/,
      openUrl,
      "a link of the app's own scheme while it runs",
    ],
    [
      "scene(_:continue:)",
      /\bcontinue\s+userActivity/,
      continueLink,
      "a universal link, to the page",
    ],
    [
      "scene(_:continue:)",
      /\bcontinue\s+userActivity/,
      branchContinue,
      "a universal link, to the deep-link service (its continue call)",
    ],
  ];
  return calls
    .filter(([, signature, pattern]) => {
      const body = bodyOf(signature);
      return body === undefined || !does(body, pattern);
    })
    .map(([name, , , what]) => `${delegate} (${name}) does not pass on ${what}`);
}

/** A version such as "14.0" as numbers, to compare. */
function versionOf(text: string | undefined): number[] | undefined {
  return text !== undefined && /^\d+(\.\d+)*$/.test(text) ? text.split(".").map(Number) : undefined;
}

function below(version: number[], floor: number[]): boolean {
  for (let i = 0; i < Math.max(version.length, floor.length); i++) {
    const difference = (version[i] ?? 0) - (floor[i] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}

/**
 * The lowest iOS each native part of the app runs on: the podspec of each pod the
 * Podfile names by its path (as CocoaPods finds it), and each Cordova plugin's own floor.
 */
function iosFloors(read: Read, plugins: NativePlugins): { source: string; version: string }[] {
  const pods = [...podfileCode(read).matchAll(/^\s*pod\s+'([\w-]+)',\s*:path\s*=>\s*'([^']+)'/gm)];
  const floors = pods.map(([, name = "", path = ""]) => {
    const spec = read(posix.join("ios/App", path, `${name}.podspec`));
    const version =
      /\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/.exec(spec)?.[1] ??
      /\.platform\s*=\s*:ios,\s*['"]?([\d.]+)/.exec(spec)?.[1];
    return { source: `the pod ${name}`, version };
  });
  for (const name of plugins.cordova) {
    const preference = elementsOf(read(`node_modules/${name}/plugin.xml`), "preference").find(
      (element) => element.name === "deployment-target",
    );
    floors.push({ source: name, version: preference?.value });
  }
  return floors.flatMap(({ source, version }) =>
    version === undefined ? [] : [{ source, version }],
  );
}

/**
 * The app starts on no iOS older than every plugin's floor, in the Podfile (which CocoaPods builds
 * the plugins for) and in each configuration of the project and its App target.
 */
export function deploymentProblems(read: Read, plugins: NativePlugins): string[] {
  const podfile = versionOf(/^platform\s+:ios,\s*['"]([\d.]+)['"]/m.exec(podfileCode(read))?.[1]);
  const { project, target } = buildConfigurations(read(PBXPROJ), "App");
  const targets = [
    { place: `${PODFILE} (platform :ios)`, version: podfile },
    ...[...project, ...target].flatMap(({ name, settings }) => {
      const value = settings.IPHONEOS_DEPLOYMENT_TARGET;
      return value === undefined
        ? []
        : [{ place: `${PBXPROJ} (${name})`, version: versionOf(String(value)) }];
    }),
  ];
  const floors = iosFloors(read, plugins);
  return targets.flatMap(({ place, version }) => {
    if (version === undefined) return [`${place} names no iOS version`];
    const above = floors.filter((floor) => below(version, versionOf(floor.version) ?? []));
    const highest = above.reduce<string | undefined>(
      (top, { version: next }) =>
        top === undefined || below(versionOf(top) ?? [], versionOf(next) ?? []) ? next : top,
      undefined,
    );
    if (highest === undefined) return [];
    const needing = above.filter((floor) => floor.version === highest).map((f) => f.source);
    return [
      `${place}: iOS ${version.join(".")} is below ${highest}, which ${needing.join(", ")} need: the pods or the app do not build`,
    ];
  });
}

/**
 * The status bar's text over the header, in the brand colour: light where light text reads on it
 * (the plist's style is the one Capacitor's view controller gives the bar).
 */
export function statusBarProblems(read: Read, tone: "light" | "dark"): string[] {
  const info = plistDict(parsePlist(read(INFO_PLIST)));
  const wanted = tone === "light" ? "UIStatusBarStyleLightContent" : "UIStatusBarStyleDarkContent";
  const style = textAt(info, "UIStatusBarStyle");
  return style === wanted
    ? []
    : [
        `${INFO_PLIST}: UIStatusBarStyle is ${style ?? "not set"}, not ${wanted}: the status bar's text does not read on the header`,
      ];
}

/** The App target's build phase that refuses a Release build of a try-out sync. */
export const TRY_OUT_GUARD = "Refuse a try-out build";

/** A Release build (an archive for the store) stops when the sync was a try-out one. */
export function releaseGuardProblems(read: Read): string[] {
  const script = targetScripts(read(PBXPROJ), "App").get(TRY_OUT_GUARD) ?? "";
  return /capacitor\.config\.json/.test(script) && /server\.url/.test(script)
    ? []
    : [
        `${PBXPROJ}: the App target has no "${TRY_OUT_GUARD}" phase reading the synced server.url: a try-out build can be archived for the store`,
      ];
}
