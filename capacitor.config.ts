import type { CapacitorConfig } from "@capacitor/cli";
import { loadEnv } from "vite";

/**
 * The phone shell around the web build. Its settings come from the same build settings as the web
 * build (the VITE_* values of .env, each overridden by an environment variable of the same name),
 * so one edition's web bundle and native projects always agree.
 */
const env = loadEnv("production", __dirname, "VITE_");

function setting(name: string): string {
  const value = env[name]?.trim() ?? "";
  if (value === "") throw new Error(`The phone shell needs the build setting ${name}`);
  return value;
}

const config: CapacitorConfig = {
  appId: setting("VITE_APP_ID"),
  appName: setting("VITE_APP_TITLE"),
  webDir: "dist",
  // The brand colour behind the status bar and any area the page does not paint (the value of
  // brandColour in src/custom/app.ts; a test keeps the two equal).
  backgroundColor: "#0f7c8c",
  android: {
    // The bars keep their own colour on Android 15 and later too: the page never draws under them.
    adjustMarginsForEdgeToEdge: "auto",
  },
  ios: {
    // The page starts below the status bar, which shows the background colour above.
    contentInset: "always",
    // An iPad's web view would otherwise call itself a Mac, and the app would not know it for iOS.
    preferredContentMode: "mobile",
  },
};

export default config;
