/**
 * Just enough XML for the checks of the native projects: the elements of one tag name in a
 * manifest or resource file, each as its attributes. Comments are left out, so a commented
 * element does not count.
 */
export function elementsOf(xml: string, tag: string): Record<string, string>[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, "");
  const escaped = tag.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return [...text.matchAll(new RegExp(`<${escaped}(\\s[^>]*?)?/?>`, "g"))].map((element) =>
    Object.fromEntries(
      [...(element[1] ?? "").matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
    ),
  );
}
