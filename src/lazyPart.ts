import { type LazyPart, lazyPart } from "./shell/lazyLoading";
import { loadSanitizer } from "./shell/markup";

export type LazyModules = typeof import("./lazy");

/**
 * The lazy part: the one file of everything the first screen does not need, ready on demand (and
 * once the first screen is drawn and the page is idle). It is ready once the sanitizer is too,
 * since its screens draw schools' markup.
 */
export const lazy: LazyPart<LazyModules> = lazyPart(
  () => Promise.all([import("./lazy"), loadSanitizer()]).then(([modules]) => modules),
  (modules) => modules.installLazyPart(),
);
