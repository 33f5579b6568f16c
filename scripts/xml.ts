/**
 * Just enough XML for the checks of the native projects: the elements of one tag name in a
 * manifest or resource file, each as its attributes, and the elements that hold others (an
 * activity's intent filters) with what they hold. Comments are left out, so a commented element
 * does not count.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, "");
const escaped = (tag: string) => tag.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function attributesOf(text: string): Record<string, string> {
  return Object.fromEntries(
    [...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

export function elementsOf(xml: string, tag: string): Record<string, string>[] {
  return [...withoutComments(xml).matchAll(new RegExp(`<${escaped(tag)}(\\s[^>]*?)?/?>`, "g"))].map(
    (element) => attributesOf(element[1] ?? ""),
  );
}

/** An element with its attributes and the markup it holds ("" for an empty one). */
export interface XmlBlock {
  attributes: Record<string, string>;
  inner: string;
}

/** The elements of one tag name (not nested in one another) with what each holds. */
export function blocksOf(xml: string, tag: string): XmlBlock[] {
  const name = escaped(tag);
  const pattern = new RegExp(`<${name}(\\s[^>]*?)?(?:/>|>([\\s\\S]*?)</${name}>)`, "g");
  return [...withoutComments(xml).matchAll(pattern)].map((block) => ({
    attributes: attributesOf(block[1] ?? ""),
    inner: block[2] ?? "",
  }));
}
