import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, useSession } from "./browser";
import { sendDemoPush } from "./demoPush";

const session = useSession();

/** Safari on an iPhone, as its user agent reads. */
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

/** The app's own dialog on show, and a press of one of its buttons; the dialog goes with it. */
async function press(page: Page, label: string): Promise<void> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.getByRole("button", { name: label }).click();
  await dialog.waitFor({ state: "detached" });
}

async function dialogTitle(page: Page): Promise<string | null> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.waitFor();
  return dialog.locator(".dialog-title").textContent();
}

/** The push service's record of the page's device, found by the hardware id the page keeps. */
async function deviceOf(page: Page) {
  const hwid = await page.evaluate(() => localStorage.getItem("pushHWID"));
  return session.server.devices().find((device) => hwid !== null && device.hwid === hwid);
}

const myschools = async (page: Page) => (await deviceOf(page))?.tags.myschools ?? [];

const sendPush = (fields: Record<string, string>) => sendDemoPush(session.server, fields);

const notice = (page: Page) => page.locator(".notice.visible").textContent();

/** Step: a first start, "Yes" to the question about notifications, the device registered. */
async function registeredParent(allowedConsoleErrors: RegExp[] = []): Promise<Page> {
  const page = await session.open("/", { permissions: ["notifications"], allowedConsoleErrors });
  expect(await dialogTitle(page)).toBe("Receive Notifications");
  await press(page, "Yes");
  await expect.poll(async () => (await deviceOf(page))?.pushToken).toMatch(/^[0-9a-f]{64}$/);
  return page;
}

/** Step: the parent opens Abbey Road (12), which follows it, and the tag holds the school. */
async function followAbbeyRoad(page: Page): Promise<void> {
  await page.goto(session.address("/#openschool/12"));
  await page.locator("#pageUpdateslist.active").waitFor();
  // The school's notices come up over its screen when it opens.
  await closeNotices(page, 12);
  await expect.poll(() => myschools(page)).toContain(12);
}

/** Step: the school's news opened, which subscribes its groups. */
async function openAbbeyRoadNews(page: Page): Promise<void> {
  await page.goto(session.address("/#newslist/12"));
  await page.locator("#pageNewslist.active").waitFor();
  await expect.poll(() => myschools(page)).toEqual([12, "12-1", "12-2"]);
}

describe("notifications in the browser", () => {
  it("asks at first start, and Yes registers the device with the push service", async () => {
    const registered = session.server.devices().length;
    const page = await session.open("/", { permissions: ["notifications"] });
    expect(await dialogTitle(page)).toBe("Receive Notifications");
    await press(page, "Yes");
    await expect.poll(() => session.server.devices().length).toBe(registered + 1);
    expect((await deviceOf(page))?.pushToken).toMatch(/^[0-9a-f]{64}$/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("NotificationsRequest")))
      .toBe("2");
  });

  it("on an iPhone, a Yes in an edition without a push key registers for the pushes while the app is open, and says nothing of the Home Screen", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      userAgent: IPHONE_SAFARI,
    });
    expect(await page.evaluate(() => navigator.userAgent)).toBe(IPHONE_SAFARI);
    const question = page.locator("dialog.app-dialog", { hasText: "Receive Notifications" });
    await question.getByRole("button", { name: "Yes" }).click();
    await question.waitFor({ state: "detached" });
    await expect.poll(async () => (await deviceOf(page))?.pushToken).toMatch(/^[0-9a-f]{64}$/);
    // Added to the Home Screen, the app would take its pushes the same way: only while open.
    await session.settled(page);
    expect(await page.locator("dialog.app-dialog").count()).toBe(0);
  });

  it("following a school puts it into the myschools tag, and its pushes arrive", async () => {
    const page = await registeredParent([
      // The sanitizer parses the hostile markup in an inert document, where the page's policy
      // reports the handler it will never run.
      /^Executing inline event handler violates the following Content Security Policy/,
      // The cleaned message keeps the picture, whose address "x" the backend does not have.
      /^Failed to load resource: the server responded with a status of 404 .*\/x\)$/,
    ]);
    await followAbbeyRoad(page);
    await sendPush({
      school: "12",
      audience: "followers",
      kind: "text",
      message:
        "Sports Day - moved to <b>Thursday</b> <img src=x onerror=\"document.title='hacked'\">",
    });
    expect(await dialogTitle(page)).toBe("New Message");
    await press(page, "Open");
    await page.locator("#pageSchoolPushMessage.active").waitFor();
    await expect
      .poll(() => page.locator("#pushMessageContent p").allTextContents())
      .toEqual(["Sports Day", "moved to Thursday "]);
    expect(await page.locator("#pushMessageContent [onerror]").count()).toBe(0);
    // A picture of the message would have been loaded (and failed) by the time all is answered.
    await session.settled(page);
    expect(await page.title()).toBe("Tidewell");
  });

  it("a group switch on the school's messages goes off and on, and the tag follows", async () => {
    const page = await registeredParent();
    await followAbbeyRoad(page);
    await openAbbeyRoadNews(page);
    await page.goto(session.address("/#schoolpush/12"));
    await page.locator("#pageSchoolPushStore.active").waitFor();
    const group =
      (await page.locator("#messagingGroupsList .switch").first().getAttribute("data-group")) ?? "";
    expect(group).not.toBe("");
    // The switch is taken by its group, so a list drawn again meanwhile cannot swap it. Opening
    // the news subscribed every group of the school: the switch starts on.
    const toggle = page.locator(`#messagingGroupsList .switch[data-group="${group}"]`);
    expect(await myschools(page)).toContain(group);
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");

    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("false");
    await expect.poll(async () => (await myschools(page)).includes(group)).toBe(false);
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await expect.poll(async () => (await myschools(page)).includes(group)).toBe(true);
  });

  it("Send Test Notification brings a test push and its notice", async () => {
    const page = await registeredParent();
    await page.goto(session.address("/#profile/"));
    await page.getByRole("button", { name: "Send Test Notification" }).click();
    await expect.poll(() => notice(page)).toBe("Test Notification Sent");
    expect(await dialogTitle(page)).toBe("New Message");
    await press(page, "Cancel");
  });

  it("Report Problem refuses a bad address and sends a good one", async () => {
    const page = await registeredParent();
    await page.goto(session.address("/#profile/"));
    await page.getByRole("button", { name: "Report Problem" }).click();
    await page.locator("#debugWindow[open]").waitFor();
    await page.locator("#debugEmail").fill("not an address");
    await page.locator(".debug-send").click();
    await expect.poll(() => notice(page)).toBe("Enter valid email");
    await page.locator("#debugEmail").fill("parent@school.org");
    await page.locator("#debugMessage").fill("Pushes arrive late");
    await page.locator(".debug-send").click();
    await expect.poll(() => notice(page)).toBe("Your message has been sent");
    await expect.poll(() => page.locator("#debugWindow[open]").count()).toBe(0);
    await session.settled(page);
    const reports = (await session.requestLog()).filter((r) => r.path === "/api.php?debug");
    expect(reports).toHaveLength(1);
    await page.screenshot({ path: "test-results/profile.png" });
  });
});

describe("the demo's push page", () => {
  it("sends the push its own form describes, as the browser posts it", async () => {
    const page = await session.open("/demo/push");
    const before = session.server.pushes.length;
    await page.getByRole("button", { name: "Send push" }).click();
    await page.locator("h1", { hasText: "Push sent" }).waitFor();
    expect(session.server.pushes.slice(before)).toEqual([
      expect.objectContaining({ school: 12, message: expect.stringMatching(/^Sports Day - /) }),
    ]);
  });

  it("refuses the same form posted from a page of another origin", async () => {
    const form =
      `<!doctype html><form method="post" action="${session.address("/demo/push")}">` +
      '<input name="school" value="12"><input name="message" value="Planted">' +
      "<button>Send push</button></form>";
    session.override((raw) =>
      raw === "/elsewhere"
        ? { answer: { status: 200, contentType: "text/html; charset=utf-8", body: form } }
        : undefined,
    );
    const page = await session.open(`${session.server.sitesUrl}elsewhere`, {
      // Chromium reports the refusal, and the icon the sites' origin does not have.
      allowedConsoleErrors: [
        /status of 403 .*\/demo\/push\)$/,
        /status of 404 .*\/favicon\.ico\)$/,
      ],
    });
    const before = session.server.pushes.length;
    await page.getByRole("button", { name: "Send push" }).click();
    await page.locator("body", { hasText: "takes changes from its own pages only" }).waitFor();
    expect(session.server.pushes.length).toBe(before);
  });
});
