import { type Chunk, chunk } from "./shell/chunks";
import { loadSanitizer } from "./shell/markup";

type Modules = typeof import("./lazy");

/**
 * A module of the file that holds everything the first screen does not need: fetched on first
 * use, and once the first screen is drawn and the page is idle.
 */
function from<K extends keyof Modules>(name: K): () => Promise<Modules[K]> {
  return () => import("./lazy").then((modules) => modules[name]);
}

/**
 * The parts of the app that the first screen does not need, each ready on demand (and all of
 * them once the first screen is drawn and the page is idle). A part is ready once the sanitizer
 * is, since its screens draw schools' markup; a part whose modules another part's modules import
 * loads that part too, so that what the other part sets up (its fixed controls, its listeners)
 * is in place whichever is opened first.
 */
function part<M>(fetch: () => Promise<M>, setUp?: (module: M) => void): Chunk<M> {
  return chunk(() => Promise.all([fetch(), loadSanitizer()]).then(([module]) => module), setUp);
}

/** The module of `fetch`, once the parts it depends on are loaded as well. */
function after<M>(fetch: () => Promise<M>, ...parts: Chunk<unknown>[]): () => Promise<M> {
  return () =>
    Promise.all([fetch(), ...parts.map((other) => other.load())]).then(([module]) => module);
}

export const directory = part(from("directory"));
export const notices = part(from("notices"), (module) => module.installNotices());
export const overview = part(after(from("overview"), notices));
export const news = part(from("news"));
export const newsItem = part(from("newsItem"));
export const letters = part(from("letters"));
export const galleries = part(from("galleries"));
export const calendar = part(from("calendar"));
export const more = part(after(from("more"), notices));
export const customPage = part(from("customPage"));
export const daily = part(from("daily"));
export const groupOptions = part(from("groupOptions"), (module) => module.installGroupOptions());
export const codeStore = chunk(from("codeStore"));
export const linkCodes = part(from("linkCodes"), (module) => module.installLinkCodes());
/** The message lists: their drawing is followed by the group switches and the link codes. */
export const messages = part(after(from("messages"), groupOptions, linkCodes));
export const privateMessage = part(from("privateMessage"));
export const userInfo = part(after(from("userInfo"), linkCodes), (module) =>
  module.installUserInfo(),
);
export const support = part(from("support"), (module) => module.installSupport());
export const deepLinks = part(after(from("deepLink"), notices, linkCodes));

const everyPart: Chunk<unknown>[] = [
  directory,
  overview,
  notices,
  news,
  newsItem,
  letters,
  galleries,
  calendar,
  more,
  customPage,
  daily,
  groupOptions,
  codeStore,
  linkCodes,
  messages,
  privateMessage,
  userInfo,
  support,
  deepLinks,
];

/** Loads every part, so that no screen opened later waits for the network. */
export function loadEveryPart(): Promise<unknown> {
  return Promise.all(everyPart.map((other) => other.load()));
}
