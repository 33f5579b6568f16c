import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";
import { demoServerOf } from "./scripts/phone-servers";
import { ANDROID_ONLY_PLUGINS } from "./scripts/project-files";

/**
 * The phone shell around the web build. Its settings come from the same build settings as the web
 * build (the VITE_* values of .env, each overridden by an environment variable of the same name),
 * so one edition's web bundle and native projects always agree. `npm run native:sync` builds the
 * web edition into dist/ and copies it into the two native projects. A build for trying the app
 * against the demo backend (PHONE_DEMO_URL) loads the page from the demo instead.
 */
const env = loadEnv("production", __dirname, ["VITE_", "PHONE_"]);
const demo = demoServerOf(env);
const dependencies = Object.keys(
  (
    JSON.parse(readFileSync(resolve(__dirname, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
);

function setting(name: string): string {
  const value = env[name]?.trim() ?? "";
  if (value === "") throw new Error(`The phone apps need the build setting ${name}`);
  return value;
}

const config: CapacitorConfig = {
  appId: setting("VITE_APP_ID"),
  appName: setting("VITE_APP_TITLE"),
  webDir: "dist",
  android: {
    // Behind the page while it loads, as on the splash screen: the brand colour (brandColour in
    // src/custom/app.ts; a test keeps the native projects' copies equal to it).
    backgroundColor: "#0f7c8c",
    // Android 15 and later draw the app under the status bar and the gesture bar: the page keeps
    // clear of both, and the window's brand colour shows behind the bars.
    adjustMarginsForEdgeToEdge: "auto",
  },
  ios: {
    // An iPad's web view would otherwise call itself a Mac, and the app would not know it for iOS.
    preferredContentMode: "mobile",
    // The push plugin answers the notification centre itself: the tap on a notification that
    // starts the app must reach it (no Capacitor plugin of the app shows notifications).
    handleApplicationNotifications: false,
    includePlugins: dependencies.filter((name) => !ANDROID_ONLY_PLUGINS.includes(name)),
  },
  plugins: {
    // The school servers answer the app, not a web page of the shell's own origin: requests go
    // through the phone, which asks no cross-origin permission of them.
    CapacitorHttp: { enabled: true },
    // Android 15 and later draw the app edge to edge, where the system no longer shrinks the web
    // view above the keyboard: the keyboard plugin does, so no field is left under it.
    Keyboard: { resizeOnFullScreen: true },
    // A date's reminder shows with the app's own notification icon, as its pushes do.
    LocalNotifications: { smallIcon: "ic_notification" },
  },
  ...(demo === undefined ? {} : { server: { url: demo } }),
};

export default config;
