import { platform } from "../platform/current";
import type { JsonRecord } from "./json";

/** A renderer draws a screen from a cache entry (or, for a moved source, a bare answer). */
export type Renderer = (entry: JsonRecord) => void;

/**
 * Every renderer the content cache can call, by name. Each screen module declares its own names
 * beside their functions (`declare module "../data/renderers"`), so a name that no module
 * declares does not compile, and go-to-definition on a name lands next to its renderer.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the screen modules' declarations
export interface Renderers {}

export type RendererName = keyof Renderers;

/**
 * The renderers' names as properties: `named.render_News` is the text "render_News". Loaders name
 * their renderer this way, so that a misspelt name does not compile and go-to-definition on it
 * leads to the renderer's declaration (which needs the mapping over `keyof Renderers` itself).
 */
export const named = new Proxy(
  {},
  { get: (_table, name) => (typeof name === "string" ? name : undefined) },
) as { readonly [K in keyof Renderers]: K };

const registered = new Map<RendererName, Renderer>();

/** Registers a screen module's renderer under its declared name. */
export function provideRenderer<K extends RendererName>(name: K, renderer: Renderers[K]): void {
  registered.set(name, renderer as Renderer);
}

/**
 * The renderer of a name. A name that is declared but was never registered is a fault of the
 * app's wiring: in tests and development it throws, in a release it is logged and nothing draws.
 */
export function findRenderer(name: RendererName): Renderer | undefined {
  const renderer = registered.get(name);
  if (renderer !== undefined) return renderer;
  if (import.meta.env.DEV) throw new Error(`No renderer is registered as ${name}`);
  platform().log.warn("No renderer is registered as", name);
  return undefined;
}

/** Runs a renderer so that one that throws is logged and the app goes on. */
export function runRenderer(renderer: Renderer, entry: JsonRecord): void {
  try {
    renderer(entry);
  } catch (error) {
    platform().log.warn("Renderer failed", error instanceof Error ? error.message : String(error));
  }
}
