import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";

const root = resolve(import.meta.dirname, "..");

function gzip(text: string | Uint8Array): number {
  return gzipSync(text, { level: 9 }).length;
}

/** What a set of the build's files weighs, each gzipped at the highest level, in bytes. */
async function gzipped(distDir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files) total += gzip(await readFile(join(distDir, file)));
  return total;
}

/** The chunks a chunk imports statically (the minified `import … from "./x.js"` forms). */
function staticImports(code: string): string[] {
  const found = code.matchAll(
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g,
  );
  return [...found].map((match) => `assets/${match[1]}`);
}

/**
 * The bytes the home screen needs before it draws: the page, its stylesheets and its start
 * script with every chunk that script imports statically (chunks it imports on demand wait).
 */
export async function startPayload(distDir: string): Promise<number> {
  const page = await readFile(join(distDir, "index.html"), "utf8");
  const linked = [
    ...page.matchAll(
      /<(?:script[^>]*src|link[^>]*rel="(?:stylesheet|modulepreload)"[^>]*href)="\.\/([^"]+)"/g,
    ),
  ]
    .map((match) => match[1])
    .filter((file): file is string => file !== undefined);
  const files = new Set(["index.html"]);
  const visit = async (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith(".js")) return;
    for (const imported of staticImports(await readFile(join(distDir, file), "utf8")))
      await visit(imported);
  };
  for (const file of linked) await visit(file);
  return gzipped(distDir, files);
}

/** Every page, script and stylesheet the browser edition's service worker keeps. */
async function keptFiles(distDir: string): Promise<Set<string>> {
  const worker = await readFile(join(distDir, "sw.js"), "utf8");
  const files = [...worker.matchAll(/"url":"([^"]+\.(?:js|css|html))"/g)]
    .map((match) => match[1])
    .filter((file): file is string => file !== undefined);
  return new Set(files);
}

/** The whole browser edition: every page, script and stylesheet its service worker keeps. */
export async function webAppTotal(distDir: string): Promise<number> {
  return gzipped(distDir, await keptFiles(distDir));
}

/** What the app takes of each library it ships, as modules of the page or of its worker. */
const LIBRARIES: Record<string, string[]> = {
  DOMPurify: ['import createDOMPurify from "dompurify"; globalThis.kept = [createDOMPurify];'],
  PhotoSwipe: [
    'import PhotoSwipe from "photoswipe"; import "photoswipe/style.css"; globalThis.kept = [PhotoSwipe];',
  ],
  Workbox: [
    'import { Workbox } from "workbox-window"; globalThis.kept = [Workbox];',
    'import { cleanupOutdatedCaches, precacheAndRoute } from "workbox-precaching";' +
      'import { ExpirationPlugin } from "workbox-expiration";' +
      'import { registerRoute } from "workbox-routing";' +
      'import { Strategy } from "workbox-strategies";' +
      "globalThis.kept = [cleanupOutdatedCaches, precacheAndRoute, ExpirationPlugin, registerRoute, Strategy];",
  ],
};

/** One library's part, built alone as the app's build makes it (minified), its files gzipped. */
async function builtAlone(entry: string): Promise<number> {
  const id = "\0library";
  const built = (await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    // As the app's build takes it (vite.config.ts): workbox-window's modern build.
    resolve: {
      alias: {
        "workbox-window": join(root, "node_modules/workbox-window/build/workbox-window.prod.mjs"),
      },
    },
    build: { write: false, rollupOptions: { input: id } },
    plugins: [
      {
        name: "bench-library-entry",
        resolveId: (asked) => (asked === id ? id : undefined),
        load: (asked) => (asked === id ? entry : undefined),
      },
    ],
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const outputs = Array.isArray(built) ? built : [built];
  let bytes = 0;
  for (const file of outputs.flatMap((output) => output.output)) {
    bytes += gzip(file.type === "chunk" ? file.code : file.source);
  }
  return bytes;
}

/** Each library the web app ships, at its own size (built alone, gzipped), by name. */
export async function librarySizes(): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  for (const [name, parts] of Object.entries(LIBRARIES)) {
    sizes[name] = 0;
    for (const part of parts) sizes[name] += await builtAlone(part);
  }
  return sizes;
}

/** The whole web app with its worker: every file its service worker keeps, and the worker itself. */
export async function webAppWithWorker(distDir: string): Promise<number> {
  const files = await keptFiles(distDir);
  files.add("sw.js");
  return gzipped(distDir, files);
}
