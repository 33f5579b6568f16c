/** The stored entries the benchmarks start from, as a previous run would have left them. */

const now = () => Date.now();

export function readIds(count: number, salt = ""): string[] {
  return Array.from({ length: count }, (_, i) => `12-news-${100000 + i}${salt}`);
}

/** An overview entry of `count` mixed items of a school, about half of them already read. */
export function overviewEntry(count: number, school = 12) {
  const kinds = ["News", "Letter", "Message", "HTML"];
  const news = Array.from({ length: count }, (_, i) => {
    const type = kinds[i % kinds.length];
    if (type === undefined) throw new Error("No kind of overview item");
    if (type === "HTML") return { type, title: `<p class="banner">Notice board ${i}</p>` };
    return {
      type,
      ID: String(5000 + i),
      schoolid: String(school),
      title: `Item ${i}: Year ${i % 6} trip to the coast`,
      date: "12 January 2026",
      when: "12 January 2026, 9.00am",
      file: "/sites/12/letters/501.pdf",
      fileandroid: "/sites/12/letters/501.pdf",
    };
  });
  return {
    sourceUrl: `/api_cache/api/${school}/overview.json`,
    fallBackUrl: `/sites/${school}/cmsfiles/api/json/1.0/overviewlist/`,
    sendData: { data: "" },
    schoolid: school,
    reloadInterval: 300_000,
    news,
    timeStamp: now(),
  };
}

/** The news list's first page and the further pages that make `total` entries in all. */
export function newsPages(total: number, pageSize = 30) {
  const entry = (i: number) => ({
    ID: String(20000 + i),
    schoolid: "12",
    title: `News ${i}: the choir sings at the town hall`,
    date: "10 January 2026",
  });
  const page = (offset: number) =>
    Array.from({ length: Math.min(pageSize, total - offset) }, (_, i) => entry(offset + i));
  const stored: Record<string, unknown> = {
    news_12_f: {
      sourceUrl: "/api_cache/api/12/news.json",
      fallBackUrl: "/sites/12/cmsfiles/api/json/1.0/news/",
      sendData: { data: "", filter: "" },
      schoolid: 12,
      reloadInterval: 300_000,
      news: page(0),
      filters: null,
      timeStamp: now(),
    },
  };
  for (let offset = pageSize; offset < total; offset += pageSize) {
    stored[`newsMore_12_off${offset}`] = {
      sourceUrl: "/sites/12/cmsfiles/api/json/1.0/news/",
      sendData: { data: "", offset },
      schoolid: 12,
      reloadInterval: 300_000,
      news: page(offset),
      timeStamp: now(),
    };
  }
  return { stored, pages: Math.ceil(total / pageSize) };
}

/** One list of `count` rows of a title and a date, as one stored entry: the floor of Latest. */
export function listEntry(count: number) {
  return {
    news: Array.from({ length: count }, (_, i) => ({
      title: `Item ${i}: Year ${i % 6} trip to the coast`,
      date: "12 January 2026",
    })),
  };
}
