import { type Chunk, chunk } from "./shell/chunks";
import { loadSanitizer } from "./shell/markup";

/**
 * The parts of the app that the first screen does not need, each loaded on demand (and all of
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

export const directory = part(() => import("./schools/directory"));
export const notices = part(
  () => import("./content/notices"),
  (module) => module.installNotices(),
);
export const overview = part(after(() => import("./content/overview"), notices));
export const news = part(() => import("./content/news"));
export const newsItem = part(() => import("./content/newsItem"));
export const letters = part(() => import("./content/letters"));
export const galleries = part(() => import("./content/galleries"));
export const calendar = part(() => import("./content/calendar"));
export const more = part(after(() => import("./content/more"), notices));
export const customPage = part(() => import("./content/customPage"));
export const daily = part(() => import("./content/daily"));
export const groupOptions = part(
  () => import("./groups/options"),
  (module) => module.installGroupOptions(),
);
export const codeStore = chunk(() => import("./private/codeStore"));
export const linkCodes = part(
  () => import("./private/linkCodes"),
  (module) => module.installLinkCodes(),
);
/** The message lists: their drawing is followed by the group switches and the link codes. */
export const messages = part(after(() => import("./push/store"), groupOptions, linkCodes));
export const privateMessage = part(() => import("./private/message"));
export const userInfo = part(
  after(() => import("./private/userInfo"), linkCodes),
  (module) => module.installUserInfo(),
);
export const support = part(
  () => import("./help/support"),
  (module) => module.installSupport(),
);
export const deepLinks = part(after(() => import("./links/deepLink"), notices, linkCodes));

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
