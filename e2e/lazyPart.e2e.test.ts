import { describe, expect, it } from "vitest";
import { parent, routes } from "../tests/routeScreens";
import { useSession } from "./browser";

const session = useSession();

/** The store as the parent's earlier run left it: the followed schools' records among it. */
let earlierRun: Record<string, string> | undefined;

async function storeOfEarlierRun(): Promise<Record<string, string>> {
  if (earlierRun === undefined) {
    const page = await session.open("/", { store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    await session.settled(page);
    earlierRun = await page.evaluate(() => ({ ...localStorage }));
  }
  return earlierRun;
}

describe("a start straight onto a route", () => {
  it.each(routes)("#%s draws %s, the lazy part loaded on demand", async (route, screen, drawn) => {
    const store = await storeOfEarlierRun();
    // A fresh context: no cache holds any of the app's scripts.
    const page = await session.open(`/#${route}`, { store });
    await page.locator(`#${screen}.active ${drawn}`).first().waitFor();
    expect(await page.locator("#pageUnavailable.active").count()).toBe(0);
  });
});

describe("a lazy part that does not load", () => {
  it("says so with Try again, and draws its screen once it loads", async () => {
    let failing = true;
    const page = await session.open("/demo/requests", {
      store: parent,
      // The browser reports the fetches this journey makes fail.
      allowedConsoleErrors: [/Failed to load resource|lazy-[\w-]+\.js|dynamically imported module/],
    });
    session.override((raw) =>
      failing && /^\/assets\/lazy-[\w-]+\.js$/.test(raw) ? { drop: true } : undefined,
    );
    await page.goto(session.address("/#newslist/16"));
    const failure = page.locator("#pageUnavailable.active .load-failure");
    await expect.poll(() => failure.textContent()).toContain("This could not be loaded");

    failing = false;
    await failure.getByRole("button", { name: "Try again" }).click();
    await page.locator("#pageNewslist.active #newsList a.row").first().waitFor();
    expect(await page.locator("#pageUnavailable.active").count()).toBe(0);
  });

  it("leaves the first screen alone: the home list draws without the lazy part", async () => {
    const page = await session.open("/demo/requests", {
      store: parent,
      allowedConsoleErrors: [/Failed to load resource|dynamically imported module/],
    });
    const fetched: string[] = [];
    session.override((raw) => {
      if (!/^\/assets\/(?!index-)[\w-]+\.js$/.test(raw)) return undefined;
      fetched.push(raw);
      return { drop: true };
    });
    await page.goto(session.address("/"));
    await page.locator("#pageHome.active #favsList a.row").first().waitFor();
    // The lazy part is fetched (and here fails) only once the home list is drawn.
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    expect(await page.locator("#pageHome.active").count()).toBe(1);
  });
});
