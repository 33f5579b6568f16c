const openable = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * The absolute form of an address that may leave the app (http, https, mailto, tel), resolved
 * against `base`; undefined for anything else (javascript:, data:, file:, unparsable, empty).
 */
export function openableAddress(url: string, base: string): string | undefined {
  // An empty address would resolve to the app's own page: a missing document opens nothing.
  if (url.trim() === "") return undefined;
  try {
    const parsed = new URL(url.trim(), base);
    return openable.has(parsed.protocol) ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
