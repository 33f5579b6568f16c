/** The text with markup characters made harmless. An existing entity is escaped a second time. */
export function htmlEntities(str: unknown): string {
  return String(str)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\\'/g, "&apos;")
    .replace(/'/g, "&apos;");
}

/**
 * Every backslash with the character after it (other than a line break) becomes the replacement
 * followed by that character: by default the backslash goes and the escaped character stays.
 */
export function stripSlashes(text: string, replacement = ""): string {
  return text.replace(/\\(.)/g, (_match, escaped: string) => replacement + escaped);
}
