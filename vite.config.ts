import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { firstDrawingInPage } from "./scripts/first-drawing";
import { BRAND, ICON_SOURCE, icons } from "./scripts/web-icons";
import { routes } from "./src/shell/routes";

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8")) as {
  version: string;
};

/** Pictures the browser shows before installing, which the app itself never loads. */
const INSTALL_ONLY = ["screenshots/**", "apple-splash-*"];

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
      firstDrawingInPage(import.meta.dirname),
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
          // No orientation: the app turns with the phone, as the phone apps do.
          theme_color: BRAND,
          background_color: BRAND,
          shortcuts: [
            {
              name: "Search",
              description: "Search news, letters, dates and messages",
              url: `./${routes.home.href()}`,
              icons: [{ src: "pwa-192x192.png", sizes: "192x192", type: "image/png" }],
            },
            {
              name: "Messages",
              description: "The messages of every school you follow",
              url: `./${routes.messages.href()}`,
              icons: [{ src: "pwa-192x192.png", sizes: "192x192", type: "image/png" }],
            },
          ],
          // The richer install dialog of Chrome on phones (narrow) and computers (wide).
          screenshots: [
            {
              src: "screenshots/home-narrow.png",
              sizes: "780x1688",
              type: "image/png",
              form_factor: "narrow",
              label: "The schools you follow, and a search over what they sent",
            },
            {
              src: "screenshots/school-narrow.png",
              sizes: "780x1688",
              type: "image/png",
              form_factor: "narrow",
              label: "A school's news, notices and letters",
            },
            {
              src: "screenshots/home-wide.png",
              sizes: "1280x800",
              type: "image/png",
              form_factor: "wide",
              label: "The schools you follow",
            },
          ],
        },
        pwaAssets: {
          image: ICON_SOURCE,
          preset: icons,
          overrideManifestIcons: true,
          // The page names its theme colour itself.
          injectThemeColor: false,
        },
        injectManifest: {
          // The manifest itself is added by the plugin.
          globPatterns: ["**/*.{html,js,css,svg,png,ico}"],
          globIgnores: INSTALL_ONLY,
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
