/*
 * These tests cover the fallback of the content screens: when the cloud cache has no file for a
 * screen, the app asks the school's own site. The table holds one case per screen, and a single
 * parameterised test runs them all. Each case boots the app with a network whose cloud cache lacks
 * every file and whose site gives one shared answer, then opens the screen's route. The test then
 * follows the data along its path: the two requests in order, the form fields posted, the entry
 * kept in storage and finally the text drawn.
 */
import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { bootParent, must } from "../harness";

const site = (school: number, resource: string) =>
  `https://s${school}.example/cmsfiles/api/json/1.0/${resource}`;

/**
 * One title serves all the lists, so a single check for this text works whichever list a screen
 * reads.
 */
const TITLE = "From the site";

/** The school site's answer: every screen finds its own list in it, each entry titled TITLE. */
const siteAnswer = {
  news: [{ type: "News", ID: "1", schoolid: "12", title: TITLE, date: "1 May" }],
  notices: [{ title: TITLE, content: "" }],
  newsitem: [{ title: TITLE, date: "1 May", content: "" }],
  schoolletters: [{ title: TITLE, date: "1 May", file: "https://s40.example/l.pdf" }],
  galleries: [{ ID: 1, title: TITLE, date: "1 May" }],
  galleryitem: [{ title: TITLE, date: "1 May", images: [] }],
  calendar: [{ date: "1 May", title: TITLE }],
  messaging: [{ schoolid: "12", ID: "5", title: TITLE, when: "1 May" }],
  notifications: [["g1", TITLE]],
  privatemessage: [{ schoolid: "12", ID: "901", title: TITLE, message: "", when: "1 May" }],
};

/** The device report, sent as the field `data` of most requests. */
const report = expect.objectContaining({ appCode: "TW", device: expect.anything() });

/**
 * One case of the table. The screen's name only labels the test; the other members drive the app
 * or state what it must do.
 */
interface Row {
  screen: string;
  /**
   * The school number in the route must agree with the folder in the cloud path, because the test
   * works out the site's host from that folder.
   */
  route: string;
  /** The file in the school's folder of the cloud cache. */
  cloud: string;
  /** The school site's resource asked instead. */
  resource: string;
  /**
   * The order of the numbers differs between screens: newsitem_345_12 puts the item before the
   * school, while privatemessaging_12_901 puts the school first.
   */
  key: string;
  /** The form fields the site receives. */
  fields: Record<string, unknown>;
  /** The request's own fields the stored entry keeps with the answer. */
  entry: { schoolid?: number; itemID?: string; messageID?: string };
  /** Where the site's answer is drawn. */
  shows: string;
}

/**
 * The fields are the complete set expected, so a new field in a request needs adding to its row
 * here. An empty entry is a check too: it says that the stored answer carries none of the three
 * identifying fields.
 */
const rows: Row[] = [
  {
    screen: "Updates",
    route: "updateslist/12",
    cloud: "12/overview.json",
    resource: "overviewlist/",
    key: "updates_12_f",
    fields: { data: report, device: "uuid-1", deviceid: "", storeResult: "1" },
    entry: { schoolid: 12 },
    shows: "#updatesList",
  },
  {
    screen: "the notices",
    route: "openschool/12",
    cloud: "12/notices.json",
    resource: "notices/",
    key: "notices_12",
    fields: { data: report, storeResult: "1" },
    entry: {},
    shows: "#noticesList",
  },
  {
    screen: "News",
    route: "newslist/12",
    cloud: "12/news.json",
    resource: "news/",
    key: "news_12_f",
    fields: { data: report, filter: "", storeResult: "1" },
    entry: { schoolid: 12 },
    shows: "#newsList",
  },
  {
    screen: "a news item",
    route: "newsitem/12/345",
    cloud: "12/news-345.json",
    resource: "news/item.php",
    key: "newsitem_345_12",
    fields: { data: report, ID: "345", storeResult: "1" },
    entry: { schoolid: 12, itemID: "345" },
    shows: "#newsItem",
  },
  {
    screen: "Letters",
    route: "letters/40",
    cloud: "40/schoolletters.json",
    resource: "schoolletters/",
    key: "letters_40",
    fields: { data: report, storeResult: "1" },
    entry: {},
    shows: "#lettersList",
  },
  {
    screen: "Galleries",
    route: "gallerylist/12",
    cloud: "12/galleries.json",
    resource: "galleries/",
    key: "gallery_12",
    fields: { data: report, storeResult: "1" },
    entry: { schoolid: 12 },
    shows: "#galleriesList",
  },
  {
    screen: "a gallery",
    route: "galleryitem/12/701",
    cloud: "12/gallery-701.json",
    resource: "galleries/item.php",
    key: "galleryItem_701_12",
    fields: { data: report, ID: "701", storeResult: "1" },
    entry: { schoolid: 12 },
    shows: "#galleryItem",
  },
  {
    screen: "Calendar",
    route: "calendar/40",
    cloud: "40/calendar.json",
    resource: "calendar/",
    key: "calendar_40",
    fields: { data: report, storeResult: "1" },
    entry: { schoolid: 40 },
    shows: "#calendarList",
  },
  {
    screen: "the daily update",
    route: "daily/12",
    cloud: "12/daily.json",
    resource: "daily/",
    key: "daily_12",
    fields: { data: report, storeResult: "1" },
    entry: { schoolid: 12 },
    shows: "#dailyContent",
  },
  {
    screen: "the school's messages",
    route: "schoolpush/12",
    cloud: "12/messaging.json",
    resource: "messaginglist/",
    key: "pushStoreSingle_12",
    fields: {
      push: "1",
      schoolid: "12",
      singleschool: "true",
      device: "uuid-1",
      deviceid: "",
      storeResult: "1",
    },
    entry: { schoolid: 12 },
    shows: "#schoolPushList",
  },
  {
    screen: "Message Options",
    route: "notification/12",
    cloud: "12/notifications.json",
    resource: "notifications/",
    key: "notificationOptions_12",
    fields: { area: "1", data: report, storeResult: "1" },
    entry: { schoolid: 12 },
    shows: "#notificationOptions",
  },
  {
    screen: "a private message",
    route: "privatemessage/12/901",
    cloud: "12/message-901.json",
    resource: "privatemessaging/index.php?ID=901",
    key: "privatemessaging_12_901",
    fields: { data: expect.stringContaining('"linkcodes"'), storeResult: "1" },
    entry: { schoolid: 12, messageID: "901" },
    shows: "#privateMessageContent",
  },
];

describe("a file the cloud cache lacks", () => {
  // Each row is paired with its screen's name so that %s prints the name and not the whole object.
  it.each(rows.map((row) => [row.screen, row] as const))(
    "%s asks the school's site once with storeResult 1, keeps the answer and draws it",
    async (_, { route, cloud, resource, key, fields, entry, shows }) => {
      // The folder is the part before the slash: "40/calendar.json" gives 40, and so the host
      // s40.example.
      const school = Number(cloud.split("/")[0]);
      const app = await bootParent({
        network: (n) => {
          n.route("GET", "/api_cache/", noSuchKey());
          n.route("POST", "/cmsfiles/api/json/1.0/", json(siteAnswer));
        },
      });
      await app.go(route);
      const cloudAddress = `/api_cache/api/${cloud}`;
      // Only these two exact addresses are kept, which leaves out whatever else the app requests.
      // A request to a wrong address drops out as well, and the comparison below then fails on the
      // shorter list.
      const asked = app.network.requests.filter(
        (r) => r.url === cloudAddress || r.url === site(school, resource),
      );
      // Comparing the whole list fixes both order and number: the cloud is asked first, the site
      // second, and a repeated request to either would fail.
      expect(asked.map((r) => `${r.method} ${r.url}`)).toEqual([
        `GET ${cloudAddress}`,
        `POST ${site(school, resource)}`,
      ]);
      expect(asked[1]?.fields).toEqual(fields);
      // The stored entry must contain the whole answer, including the lists this screen doesn't
      // draw.
      const stored = must(app.stored(key) as Record<string, unknown> | undefined, key);
      expect(stored).toMatchObject(siteAnswer);
      // The entry still names the cloud file, so its next refresh asks the cloud first.
      expect(stored.sourceUrl).toBe(cloudAddress);
      // toEqual ignores undefined members, so a field missing from the entry matches one missing
      // from the row. The school must be the number 12, not the text "12" that some requests send.
      const { schoolid, itemID, messageID } = stored;
      expect({ schoolid, itemID, messageID }).toEqual(entry);
      expect(app.$(shows)?.textContent).toContain(TITLE);
    },
  );
});
