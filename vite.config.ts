import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { minimal2023Preset, type Preset } from "@vite-pwa/assets-generator/config";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as {
  version: string;
};

/** The brand colour of the app's bars (brandColour in src/custom/app.ts, the page's theme-color). */
const BRAND = "#0f7c8c";

/**
 * Every icon comes from pages/public/favicon.svg. Icons a system puts on a shape of its own (the
 * maskable icon, the Apple touch icon) stand on the brand colour, so no transparent corner shows.
 */
const icons: Preset = {
  ...minimal2023Preset,
  maskable: { sizes: [512], padding: 0, resizeOptions: { background: BRAND } },
  apple: { sizes: [180], padding: 0, resizeOptions: { background: BRAND } },
};

/**
 * The chunks only the phone shell loads (its platform's modules): the service worker leaves them
 * out of the app shell, so a browser never downloads them. Every other chunk, those the app loads
 * on demand included, is the app shell's.
 */
function phoneOnlyChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: "tidewell-phone-only-chunks",
    generateBundle(_options, bundle) {
      const inBrowser = new Set<string>();
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (chunk?.type !== "chunk" || inBrowser.has(name)) return;
        if (chunk.facadeModuleId?.endsWith("/src/phone.ts")) return;
        inBrowser.add(name);
        for (const imported of [...chunk.imports, ...chunk.dynamicImports]) visit(imported);
      };
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type === "chunk" && output.isEntry) visit(name);
      }
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type === "chunk" && !inBrowser.has(name)) files.add(name);
      }
    },
  };
  return { plugin, files };
}

// The page lives in pages/; the build settings are read from VITE_* variables at build time.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, "VITE_");
  const title = env.VITE_APP_TITLE ?? "";
  const phoneOnly = phoneOnlyChunks();
  return {
    root: resolve(import.meta.dirname, "pages"),
    base: "./",
    envDir: import.meta.dirname,
    // Files served as they are, at the app's root: the icons' source image.
    publicDir: "public",
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    resolve: {
      // workbox-window's package points bundlers at its ES5 build; the app targets browsers that
      // run its modern build, which is half the size.
      alias: {
        "workbox-window": resolve(
          import.meta.dirname,
          "node_modules/workbox-window/build/workbox-window.prod.mjs",
        ),
      },
    },
    build: {
      outDir: resolve(import.meta.dirname, "dist"),
      emptyOutDir: true,
      assetsInlineLimit: 0,
      // A lazy file is fetched by its import alone, not also by a preload link: WebKit keeps a
      // preload that failed (offline) even across a reload, so "Try again" could never fetch it.
      modulePreload: false,
    },
    plugins: [
      phoneOnly.plugin,
      VitePWA({
        // The worker is the app's own (src/sw.ts): Workbox precaching, and the pushes.
        strategies: "injectManifest",
        srcDir: "../src",
        filename: "sw.ts",
        // The web platform registers the worker itself (src/platform/web/worker.ts).
        injectRegister: false,
        manifest: {
          id: "./",
          name: title,
          short_name: env.VITE_APP_SHORT_TITLE || title,
          description: "School news, notices and messages from the schools you follow",
          lang: "en",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          theme_color: BRAND,
          background_color: BRAND,
        },
        pwaAssets: {
          image: "public/favicon.svg",
          preset: icons,
          overrideManifestIcons: true,
          // The page names its theme colour itself.
          injectThemeColor: false,
        },
        injectManifest: {
          // The manifest itself is added by the plugin.
          globPatterns: ["**/*.{html,js,css,svg,png,ico}"],
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter((entry) => !phoneOnly.files.has(entry.url)),
              warnings: [],
            }),
          ],
        },
      }),
    ],
  };
});
