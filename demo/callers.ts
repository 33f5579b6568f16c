/**
 * Who may change what the demo holds through the app's origin. Every page that legitimately sends
 * a change there is of that origin itself (the app, its service worker, the push page's form); a
 * page of another site can still send a form or a simple request there blind, and it would act
 * (send a push, clear the request log, register a device). Browsers say where a request comes
 * from: `Sec-Fetch-Site` in every current engine, `Origin` on every POST in older ones. A request
 * that carries neither comes from no web page (a script, the tests' own clients, a phone's
 * native HTTP) and is taken, as a page of another site cannot send one that way.
 */
import type { IncomingHttpHeaders } from "node:http";

const READS = new Set(["GET", "HEAD", "OPTIONS"]);

/** The host and port an address names, lowercased; undefined for one that does not parse. */
function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

/** Whether a request would change something for a page of another origin than the demo's. */
export function fromOtherOrigin(method: string, headers: IncomingHttpHeaders): boolean {
  if (READS.has(method)) return false;
  const site = headers["sec-fetch-site"];
  // "none": the user's own doing, such as an address typed in.
  if (site !== undefined) return site !== "same-origin" && site !== "none";
  const origin = headers.origin;
  if (origin === undefined) return false;
  const own = headers.host === undefined ? undefined : hostOf(`http://${headers.host}`);
  return own === undefined || hostOf(origin) !== own;
}
