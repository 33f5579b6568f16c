/*
 * Checks the unread numbers on the home list, which come from the stored `UnreadMessages` keys and
 * need no request. `counts` reads them from the page by school title, before and after an item is
 * opened.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { bootParent } from "../harness";

/** The counts the home list shows, by school title; a school without unread items shows none. */
function counts(): Record<string, string | null> {
  return Object.fromEntries(
    Array.from(document.querySelectorAll("#favsList > li > a.row")).map((row) => [
      row.querySelector(".row-title")?.textContent ?? "",
      row.querySelector(".unread-count")?.textContent ?? null,
    ]),
  );
}

describe("the home list's unread counts", () => {
  it("count each school's unread items from the unread store and drop as they are read", async () => {
    const app = await bootParent({
      store: {
        UnreadMessages: JSON.stringify(["12-news-1", "12-letter-2", "40-message-3", "120-news-9"]),
      },
      network: (n) => n.route("GET", "12/news-1.json", json({ newsitem: [{ title: "Trip" }] })),
    });
    // Ash, school 12, has two keys. `120-news-9` starts with the same digits but belongs to
    // another school, so matching has to go up to the dash.
    expect(counts()).toEqual({ Ash: "2", Oak: "1" });
    expect(app.$("#favsList .unread-count")?.getAttribute("aria-label")).toBe("2 unread");
    // Opening the item marks it read, and Ash drops from 2 to 1 when the list is shown again.
    await app.go("newsitem/12/1");
    await app.go("home/");
    expect(counts()).toEqual({ Ash: "1", Oak: "1" });
    expect(app.network.requests.filter((r) => r.url.includes("unread"))).toEqual([]);
  });

  it("show nothing for a school whose items are all read", async () => {
    await bootParent({ store: { UnreadMessages: "[]", ReadMessages: '["12-news-1"]' } });
    // Null means that no count element is drawn, as opposed to one showing 0.
    expect(counts()).toEqual({ Ash: null, Oak: null });
  });
});
