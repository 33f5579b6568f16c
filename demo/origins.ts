/**
 * The schools' sites on an origin of their own, apart from the app's, as on the web, where every
 * school's site is a server of its own: a letter or a page of a school never runs with the app's
 * origin, and the app reads what a site sends only where the site allows it (CORS).
 *
 * The demo data names the sites' origin by a placeholder; each answer names it as the browser that
 * asks reaches it: by the host it asked (so the demo works at localhost, 127.0.0.1 or the
 * machine's address on the network) and the sites' port. The address carries no scheme: the app
 * makes every "http://" site address "https://", and the demo's sites speak plain http, so their
 * addresses follow the page's scheme.
 */
import type { Answer } from "./http";

/** Where the demo data says the sites are; no answer carries it as it stands. */
export const SITES_ORIGIN = "//sites.demo.invalid";

/**
 * The school whose letters are plain files on its site that allow no other site to read them: the
 * app opens them as any letter, but cannot keep a copy for offline use.
 */
export const LETTERS_NOT_SHARED = 40;

/** The sites' origin as seen from a page on `host`, without a scheme: "//127.0.0.1:8081". */
export function sitesOrigin(host: string, sitesPort: number): string {
  return `//${host}:${sitesPort}`;
}

/** The answer with the demo data's placeholder of the sites' origin made the one given. */
export function withSitesOrigin(answer: Answer, origin: string): Answer {
  const text = /^(?:application\/json|text\/html)/.test(answer.contentType);
  if (!text || typeof answer.body !== "string") return answer;
  return { ...answer, body: answer.body.replaceAll(SITES_ORIGIN, origin) };
}

/** The policy's directives that name where the page may load from and connect to. */
const SITE_DIRECTIVES = /(^|;\s*)(img-src|connect-src|frame-src)(?=\s|;|$)/g;

/**
 * The app's page with the sites' origin allowed by its Content Security Policy, beside the https
 * sites the built policy allows: the demo's sites are plain http on the machine.
 */
export function allowSites(page: string, origin: string): string {
  const source = origin.replace(/^\/\//, "");
  return page.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/,
    (_, start: string, policy: string) =>
      `${start}${policy.replace(SITE_DIRECTIVES, `$1$2 ${source}`)}"`,
  );
}

/**
 * The headers with which a school's site lets the app read an answer: the app's own origin, as
 * the asking browser reaches it, and only that. The files of the school that shares no letters
 * carry none.
 */
export function corsHeaders(
  path: string,
  requestOrigin: string | undefined,
  appOrigin: string,
): Record<string, string> {
  const vary = { Vary: "Origin" };
  if (path.startsWith(`/sites/${LETTERS_NOT_SHARED}/letters/`)) return vary;
  if (requestOrigin !== appOrigin) return vary;
  return {
    ...vary,
    "Access-Control-Allow-Origin": appOrigin,
    "Access-Control-Allow-Methods": "GET, POST",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  };
}
