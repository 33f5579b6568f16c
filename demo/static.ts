/** Serving the built app: files under one folder, and nothing outside it. */
import { readFile, realpath, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { type Answer, notFound } from "./http";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

/** The build names every file under assets/ by a hash of its content: such a file never changes. */
const HASHED = /^\/assets\/[^/]+$/;

/**
 * How long a browser may keep an answer of the built app: a hashed file for good; the page, the
 * service worker, the manifest and the icons (whose names stay from build to build) only if it
 * asks again each time, so a new build is seen at once.
 */
export function cacheControlOf(path: string): string {
  return HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

function within(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

/**
 * The file of `rawPath` (as sent, percent-encoded) under `root`; "/" is index.html. A path that
 * would leave the folder, by dots, encoded dots or a link, is not found like any missing file.
 */
export async function serveStatic(root: string, rawPath: string): Promise<Answer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return notFound();
  }
  if (decoded.includes("\0")) return notFound();
  const base = resolve(root);
  const file = resolve(base, decoded === "/" ? "index.html" : decoded.replace(/^\/+/, ""));
  if (!within(base, file)) return notFound();
  try {
    const real = await realpath(file);
    if (!within(await realpath(base), real) || !(await stat(real)).isFile()) return notFound();
    const type = CONTENT_TYPES[extname(real).toLowerCase()] ?? "application/octet-stream";
    return { status: 200, contentType: type, body: await readFile(real) };
  } catch {
    return notFound();
  }
}
