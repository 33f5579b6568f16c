/*
 * Opens news items in a booted app against a fake network and checks what lands in the item's
 * widgets area. The news route answers with an item titled by the number in its address, while
 * each test supplies the answer of the widgets route, so the block can fail while the item itself
 * still loads. Opening an item sends its number to the widgets route as `ID`, and the tests read
 * the result from the page.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json } from "../fakeNetwork";
import { bootParent, must } from "../harness";

const WIDGETS = "https://s12.example/cmsfiles/api/json/1.0/news/widgetshtml.php";

/** The parent of the preset; every news item of school 12 is on the cloud, titled by its number. */
function itemApp(widgets: (id: string) => Answer) {
  return bootParent({
    network: (n) => {
      n.route("GET", "/api_cache/api/12/news-", (r) =>
        json({
          newsitem: [
            { title: `Item ${r.url.match(/news-(\d+)/)?.[1]}`, date: "1 May", content: "" },
          ],
        }),
      );
      // A request without an `ID` reaches the callback as an empty text, so the test fails on its
      // own expectations and not inside the route.
      n.route("GET", WIDGETS, (r) => widgets(new URL(r.url).searchParams.get("ID") ?? ""));
    },
  });
}

const widgetsArea = () =>
  must(document.querySelector<HTMLElement>("#newsItem .news-widgets"), "the widgets area");

describe("the widgets of a news item", () => {
  it("fills the item's widgets area with the site's block, sanitized, its links leaving the app", async () => {
    const app = await itemApp(() => ({
      status: 200,
      text:
        '<figure><img src="https://s12.example/images/1.svg" onerror="alert(1)">' +
        '<a href="https://video.example/">Watch</a><script>alert(2)</script></figure>',
    }));
    await app.go("newsitem/12/345");
    const asked = app.network.requests.filter((r) => r.url.startsWith(WIDGETS));
    expect(asked.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${WIDGETS}?ID=345`]);
    expect(widgetsArea().querySelector("img")?.getAttribute("src")).toBe(
      "https://s12.example/images/1.svg",
    );
    // The block came with a script and an `onerror` handler; both must be gone while the image and
    // the link survive.
    expect(widgetsArea().querySelector("script, [onerror]")).toBeNull();
    must(widgetsArea().querySelector("a"), "the block's link").click();
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://video.example/" }]);
    expect(app.screen.getRoute()).toBe("newsitem/12/345");
  });

  it.each([
    ["an error status", { status: 500, text: "<p>Server error</p>" }],
    ["no answer", { networkError: true } as const],
  ])("leaves the area empty after %s", async (_, answer) => {
    const app = await itemApp(() => answer);
    await app.go("newsitem/12/345");
    expect(widgetsArea().childNodes).toHaveLength(0);
    expect(document.querySelector("#newsItem .news-title")?.textContent).toBe("Item 345");
  });

  it("a block that arrives after another item was opened stays out of it", async () => {
    const app = await itemApp((id) => ({ status: 200, text: `<p>Widgets of ${id}</p>` }));
    await app.go("newsitem/12/345");
    await app.go("newsitem/12/346");
    // Both items now come from the store; the first item's block is the slower one.
    app.network.setDelay(100);
    // This answer is due after 100 ms and the next one after 10 ms, so the block of 345 lands
    // last, with 346 already on screen. If a late answer filled whatever area is open, the text
    // would read "Widgets of 345".
    await app.go("newsitem/12/345");
    app.network.setDelay(10);
    await app.go("newsitem/12/346");
    await app.wait(100);
    expect(document.querySelector("#newsItem .news-title")?.textContent).toBe("Item 346");
    expect(widgetsArea().textContent).toBe("Widgets of 346");
  });
});
