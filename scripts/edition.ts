import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { loadEnv } from "vite";

/**
 * What the native projects need to know of an edition, from the same build settings as the web
 * build (.env, each value overridden by an environment variable of the same name).
 */
export interface Edition {
  /** The id of the app in the stores (Android application id, iOS bundle id). */
  appId: string;
  /** The name under the icon. */
  appName: string;
  /** The app's custom URL scheme (scheme://open?school_id=12). */
  urlScheme: string;
  /** The deep-link service's link domain, and the alternate one it opens links of in the app. */
  linkDomain: string;
  linkDomainAlternate: string;
  /** The deep-link service's key; empty in an edition without deep links. */
  branchKey: string;
  /** The version the stores show (the package's version) and the build number they compare. */
  version: string;
  versionCode: number;
}

export const root = resolve(import.meta.dirname, "..");

/** Where the edition's settings go: files the native projects read, written at each sync. */
export const EDITION_JSON = "android/app/edition.json";
export const EDITION_XCCONFIG = "ios/App/Edition.xcconfig";

function required(env: Record<string, string | undefined>, name: string, pattern: RegExp): string {
  const value = env[name]?.trim() ?? "";
  if (!pattern.test(value)) {
    throw new Error(
      `The build setting ${name} is ${value === "" ? "missing" : `not valid: "${value}"`}`,
    );
  }
  return value;
}

/**
 * The edition of these build settings. Every value is checked here, so that a mistake stops the
 * sync instead of a build in Android Studio or Xcode, or a link that never opens the app.
 */
export function editionOf(env: Record<string, string | undefined>, version: string): Edition {
  const appId = required(env, "VITE_APP_ID", /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
  // The name goes into a configuration file where "//" starts a comment and "$(" a variable.
  const appName = required(env, "VITE_APP_TITLE", /^(?!.*(\/\/|\$\())[^\n\r]{1,30}$/);
  const urlScheme = required(env, "VITE_URL_SCHEME", /^[a-z][a-z0-9+.-]*$/);
  const linkDomain = required(
    env,
    "VITE_LINK_DOMAIN",
    /^([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}$/,
  );
  const branchKey = env.VITE_BRANCH_KEY?.trim() ?? "";
  if (branchKey !== "" && !/^key_(live|test)_[A-Za-z0-9]+$/.test(branchKey)) {
    throw new Error(`The build setting VITE_BRANCH_KEY is not a key of the deep-link service`);
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) throw new Error(`The package's version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`The version ${version} has a part above 99`);
  // The service's own domains come in pairs: name.app.link and name-alternate.app.link.
  const [first, ...rest] = linkDomain.split(".");
  const linkDomainAlternate = linkDomain.endsWith(".app.link")
    ? [`${first}-alternate`, ...rest].join(".")
    : linkDomain;
  return {
    appId,
    appName,
    urlScheme,
    linkDomain,
    linkDomainAlternate,
    branchKey,
    version,
    versionCode: major * 10000 + minor * 100 + patch,
  };
}

/**
 * This checkout's build settings: .env, each value overridden by an environment variable of the
 * same name (the app's VITE_* settings, and the phone builds' own PHONE_* ones).
 */
export function buildSettings(): Record<string, string> {
  return loadEnv("production", root, ["VITE_", "PHONE_"]);
}

/** The edition of this checkout's build settings and package version. */
export function currentEdition(): Edition {
  const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as {
    version: string;
  };
  return editionOf(buildSettings(), pkg.version);
}

/** The settings file of the Android project (read by android/app/build.gradle). */
export function editionJson(edition: Edition): string {
  return `${JSON.stringify(edition, null, 2)}\n`;
}

/** The base configuration of the iOS project (its Info.plist and entitlements read these). */
export function editionXcconfig(edition: Edition): string {
  return [
    "// Written by `npm run native:sync` from the build settings: change those, not this file.",
    `EDITION_APP_ID = ${edition.appId}`,
    `EDITION_APP_NAME = ${edition.appName}`,
    `EDITION_URL_SCHEME = ${edition.urlScheme}`,
    `EDITION_LINK_DOMAIN = ${edition.linkDomain}`,
    `EDITION_LINK_DOMAIN_ALTERNATE = ${edition.linkDomainAlternate}`,
    `EDITION_BRANCH_KEY = ${edition.branchKey}`,
    `EDITION_VERSION = ${edition.version}`,
    `EDITION_BUILD = ${edition.versionCode}`,
    "",
  ].join("\n");
}
