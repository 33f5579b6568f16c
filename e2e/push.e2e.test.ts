import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Session, startSession } from "./browser";

let session: Session;
let page: Page;

beforeAll(async () => {
  session = await startSession();
  page = await session.open("/", { permissions: ["notifications"] });
});

afterAll(async () => {
  await session?.close();
});

/** The app's own dialog on show, and a press of one of its buttons. */
async function press(label: string): Promise<void> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.getByRole("button", { name: label }).click();
}

async function dialogTitle(): Promise<string | null> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.waitFor();
  return dialog.locator(".dialog-title").textContent();
}

const myschools = () => session.server.devices()[0]?.tags.myschools ?? [];

async function sendPush(fields: Record<string, string>): Promise<void> {
  const response = await fetch(new URL("/demo/push", session.server.url), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  expect(response.status).toBe(200);
}

const notice = () => page.locator(".notice.visible").textContent();

describe("notifications in the browser", () => {
  it("asks at first start, and Yes registers the device with the push service", async () => {
    expect(await dialogTitle()).toBe("Receive Notifications");
    await press("Yes");
    await expect.poll(() => session.server.devices().length).toBe(1);
    expect(session.server.devices()[0]?.pushToken).toMatch(/^[0-9a-f]{64}$/);
    expect(await page.evaluate(() => localStorage.getItem("NotificationsRequest"))).toBe("2");
  });

  it("following a school puts it into the myschools tag, and its pushes arrive", async () => {
    await page.goto(new URL("/#openschool/12", session.server.url).href);
    await page.locator("#pageUpdateslist.active").waitFor();
    // The school's notices come up over its screen when it opens.
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(myschools, { timeout: 10_000 }).toContain(12);
    await sendPush({
      school: "12",
      audience: "followers",
      kind: "text",
      message:
        "Sports Day - moved to <b>Thursday</b> <img src=x onerror=\"document.title='hacked'\">",
    });
    expect(await dialogTitle()).toBe("New Message");
    await press("Open");
    await page.locator("#pageSchoolPushMessage.active").waitFor();
    expect(await page.locator("#pushMessageContent p").allTextContents()).toEqual([
      "Sports Day",
      "moved to Thursday ",
    ]);
    expect(await page.title()).toBe("Tidewell");
    expect(await page.locator("#pushMessageContent [onerror]").count()).toBe(0);
  });

  it("opening the school's news subscribes its groups, and the push service holds them", async () => {
    await page.goto(new URL("/#newslist/12", session.server.url).href);
    await page.locator("#pageNewslist.active").waitFor();
    await expect.poll(myschools, { timeout: 10_000 }).toEqual([12, "12-1", "12-2"]);
  });

  it("a group switch on the school's messages goes off and on, and the tag follows", async () => {
    await page.goto(new URL("/#schoolpush/12", session.server.url).href);
    const first = page.locator("#messagingGroupsList .switch").first();
    await first.waitFor();
    const group = (await first.getAttribute("data-group")) ?? "";
    const wasOn = (await first.getAttribute("aria-checked")) === "true";
    await first.click();
    expect(await first.getAttribute("aria-checked")).toBe(String(!wasOn));
    await expect.poll(() => myschools().includes(group), { timeout: 10_000 }).toBe(!wasOn);
    await first.click();
    expect(await first.getAttribute("aria-checked")).toBe(String(wasOn));
    await expect.poll(() => myschools().includes(group), { timeout: 10_000 }).toBe(wasOn);
  });

  it("Send Test Notification brings a test push and its notice", async () => {
    await page.goto(new URL("/#profile/", session.server.url).href);
    await page.getByRole("button", { name: "Send Test Notification" }).click();
    await expect.poll(notice).toBe("Test Notification Sent");
    expect(await dialogTitle()).toBe("New Message");
    await press("Cancel");
  });

  it("Report Problem refuses a bad address and sends a good one", async () => {
    await page.getByRole("button", { name: "Report Problem" }).click();
    await page.locator("#debugWindow.open").waitFor();
    await page.locator("#debugEmail").fill("not an address");
    await page.locator(".debug-send").click();
    await expect.poll(notice).toBe("Enter valid email");
    await page.locator("#debugEmail").fill("parent@school.org");
    await page.locator("#debugMessage").fill("Pushes arrive late");
    await page.locator(".debug-send").click();
    await expect.poll(notice).toBe("Your message has been sent");
    expect(await page.locator("#debugWindow.open").count()).toBe(0);
    const reports = session.server.requests.filter((r) => r.path === "/api.php?debug");
    expect(reports).toHaveLength(1);
    await page.screenshot({ path: "test-results/profile.png" });
  });
});
