import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build, type Plugin, type Rollup } from "vite";

/**
 * The first drawing goes into the page itself: the home list is drawn as the page is read, with
 * no file of the app to fetch and compile first. The page's security policy still allows scripts
 * from the app itself only, and this one script by its hash.
 */

const ENTRY = "\0first-drawing";

/** The policy's own value of a script: its SHA-256 hash. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;
}

/** The page with `code` as a script at the end of its body, allowed by its hash in the policy. */
export function withInlineScript(page: string, code: string): string {
  if (/<\/script/i.test(code)) throw new Error("The first drawing's code would end its script");
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*\bscript-src 'self')/;
  if (!policy.test(page)) throw new Error("The page's policy allows no scripts of its own");
  if (!page.includes("</body>")) throw new Error("The page has no end of its body");
  return page
    .replace(policy, `$1 ${scriptHash(code)}`)
    .replace("</body>", () => `<script>${code}</script>\n</body>`);
}

/** The first drawing's composition bundled into one script, with the build's settings. */
export async function buildFirstDrawing(root: string, mode: string): Promise<string> {
  const composition = resolve(root, "src/firstScreen.ts");
  const built = (await build({
    configFile: false,
    root,
    mode,
    envDir: root,
    publicDir: false,
    logLevel: "warn",
    build: {
      write: false,
      // Pictures stay the files the app's own build keeps (the same names), never copies in the code.
      assetsInlineLimit: 0,
      rollupOptions: { input: ENTRY, output: { format: "iife" } },
    },
    // The script has no address of its own: the build's files are found from the page's.
    define: { "import.meta.url": "document.baseURI" },
    experimental: { renderBuiltUrl: (file) => ({ runtime: JSON.stringify(file) }) },
    plugins: [
      {
        name: "tidewell-first-drawing-entry",
        resolveId: (id) => (id === ENTRY ? id : undefined),
        load: (id) =>
          id === ENTRY
            ? `import { drawFirstScreenIn } from ${JSON.stringify(composition)};\ndrawFirstScreenIn(window);`
            : undefined,
      },
    ],
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const [output] = Array.isArray(built) ? built : [built];
  const chunk = output?.output.find((file) => file.type === "chunk");
  if (chunk === undefined) throw new Error("The first drawing was not built");
  return chunk.code.trim();
}

/** The build's step that puts the first drawing into the page. */
export function firstDrawingInPage(root: string): Plugin {
  let mode = "production";
  return {
    name: "tidewell-first-drawing",
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: "post",
      handler: async (page) => withInlineScript(page, await buildFirstDrawing(root, mode)),
    },
  };
}
