import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";

/** A file of the checkout as text, by its path from the checkout's root; "" when it is missing. */
export type Read = (path: string) => string;

/** The files of a checkout, read from `root`. */
export function checkoutReader(root: string): Read {
  return (path) => {
    const file = resolve(root, path);
    return existsSync(file) ? readFileSync(file, "utf8") : "";
  };
}

/** Every file under a folder, as paths relative to it. */
export function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(folder, path)).isFile())
    .map((path) => relative(folder, join(folder, path)));
}

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: unknown;
  cordova?: unknown;
}

/**
 * Capacitor plugins of the Android app alone (capacitor.config.ts leaves them out of the iOS
 * project): the keyboard plugin resizes Android's web view above the keyboard, which iOS's web
 * view does by itself.
 */
export const ANDROID_ONLY_PLUGINS: readonly string[] = ["@capacitor/keyboard"];

/** The app's native plugins, found as the Capacitor command line finds them. */
export interface NativePlugins {
  dependencies: string[];
  capacitor: string[];
  /** The Capacitor plugins of the iOS project. */
  iosCapacitor: string[];
  cordova: string[];
}

export function nativePlugins(read: Read): NativePlugins {
  const manifestOf = (path: string): PackageJson => JSON.parse(read(path) || "{}") as PackageJson;
  const dependencies = Object.keys(manifestOf("package.json").dependencies ?? {});
  const own = (name: string) => manifestOf(`node_modules/${name}/package.json`);
  const capacitor = dependencies.filter((name) => own(name).capacitor !== undefined);
  return {
    dependencies,
    capacitor,
    iosCapacitor: capacitor.filter((name) => !ANDROID_ONLY_PLUGINS.includes(name)),
    cordova: dependencies.filter(
      (name) => own(name).cordova !== undefined || read(`node_modules/${name}/plugin.xml`) !== "",
    ),
  };
}
