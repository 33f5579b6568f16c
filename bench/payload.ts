import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** What a set of the build's files weighs, each gzipped at the highest level, in bytes. */
async function gzipped(distDir: string, files: Iterable<string>): Promise<number> {
  let total = 0;
  for (const file of files)
    total += gzipSync(await readFile(join(distDir, file)), { level: 9 }).length;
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

/** The whole browser edition: every page, script and stylesheet its service worker keeps. */
export async function webAppTotal(distDir: string): Promise<number> {
  const worker = await readFile(join(distDir, "sw.js"), "utf8");
  const files = [...worker.matchAll(/"url":"([^"]+\.(?:js|css|html))"/g)]
    .map((match) => match[1])
    .filter((file): file is string => file !== undefined);
  return gzipped(distDir, new Set(files));
}
