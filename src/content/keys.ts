/**
 * The cache keys of a school's content screens: a kind, "_", and the ids the content depends on.
 * They are spelled here only; the search reads them back to find items in what is stored.
 */

export const updatesKey = (school: number) => `updates_${school}_f`;
export const noticesKey = (school: number) => `notices_${school}`;
/** A first page of news, in one of the school's categories ("" for all news). */
export const newsKey = (school: number, filter: string) => `news_${school}_f${filter}`;
/** A further page of news, from its offset. */
export const newsMoreKey = (school: number, offset: number | string) =>
  `newsMore_${school}_off${offset}`;
export const newsItemKey = (item: string, school: number) => `newsitem_${item}_${school}`;
export const lettersKey = (school: number) => `letters_${school}`;
export const galleryKey = (school: number) => `gallery_${school}`;
export const galleryItemKey = (item: number, school: number) => `galleryItem_${item}_${school}`;
export const calendarKey = (school: number) => `calendar_${school}`;
export const dailyKey = (school: number) => `daily_${school}`;

/** The lists of a school, and its news items, whose stored items the search finds. */
export type SchoolListKind =
  "updates" | "news" | "newsMore" | "newsItem" | "letters" | "calendar" | "daily";

const ofSchool: Record<SchoolListKind, (key: string, school: number) => boolean> = {
  updates: (key, school) => key === updatesKey(school),
  // Every category, and every further page, is a key of its own.
  news: (key, school) => key.startsWith(newsKey(school, "")),
  newsMore: (key, school) => key.startsWith(newsMoreKey(school, "")),
  newsItem: (key, school) => key.startsWith("newsitem_") && key.endsWith(`_${school}`),
  letters: (key, school) => key === lettersKey(school),
  calendar: (key, school) => key === calendarKey(school),
  daily: (key, school) => key === dailyKey(school),
};

const kinds = Object.keys(ofSchool) as SchoolListKind[];

/** Which of the school's lists a stored key holds; none when it holds none of them. */
export function schoolListKind(key: string, school: number): SchoolListKind | undefined {
  return kinds.find((kind) => ofSchool[kind](key, school));
}
