/*
 * Runs the shell's small services against a booted app: notices, the progress strip, the
 * confirmation dialog, text and device helpers, the bars that follow scrolling, and the opening of
 * outside addresses. Each test boots the app first and imports the module it needs only
 * afterwards, so the module meets the page, store and device that boot was given. Time passes only
 * as far as a test waits. Results are read from the page itself or from what the harness recorded,
 * such as the dialogs shown, the scrolls asked for and the addresses opened.
 */
import { describe, expect, it } from "vitest";
import { androidDevice, boot, iPhoneDevice, must } from "../harness";

describe("notices", () => {
  // Looks the notice up afresh on each call. It gives undefined when there is no notice element,
  // so an expected false also proves that the element is still in the page.
  const visible = () => document.querySelector(".notice")?.classList.contains("visible");

  // With no time given the notice stays for 3000 ms; a time that is given replaces that default.
  it.each([
    [undefined, 3000],
    [3500, 3500],
  ])("a notice shown for %s ms goes after %s ms", async (time, shownFor) => {
    const app = await boot();
    const { displayUserMessage } = await import("../../src/shell/notice");
    displayUserMessage("Test Notification Sent", time);
    expect(visible()).toBe(true);
    // Stopping 1 ms short pins the exact end: a notice of 3500 ms is still visible at 3499 and
    // gone at 3500.
    await app.wait(shownFor - 1);
    expect(visible()).toBe(true);
    await app.wait(1);
    expect(visible()).toBe(false);
  });

  it("a second notice goes when the first one's time ends", async () => {
    const app = await boot();
    const { displayUserMessage } = await import("../../src/shell/notice");
    displayUserMessage("first");
    await app.wait(1000);
    displayUserMessage("second");
    expect(document.querySelector(".notice")?.textContent).toBe("second");
    // 1000 + 2000 ms bring the clock to the end of the first notice's 3000 ms. The second has had
    // only 2000 ms by then, yet it goes too: a new message does not restart the time.
    await app.wait(2000);
    expect(visible()).toBe(false);
    // Both messages went through one element; the second replaced the text of the first.
    expect(document.querySelectorAll(".notice")).toHaveLength(1);
  });

  it("shows server markup without running it", async () => {
    await boot();
    const { displayUserMessage } = await import("../../src/shell/notice");
    displayUserMessage('<b>Saved</b><img src=x onerror="alert(1)"><script>alert(2)</script>');
    const box = must(document.querySelector(".notice"), "the notice");
    expect(box.querySelector("b")?.textContent).toBe("Saved");
    expect(box.querySelector("script")).toBeNull();
    // Searching the whole markup for the attribute leaves open whether the image itself is kept;
    // only its handler must be gone.
    expect(box.innerHTML).not.toContain("onerror");
  });
});

describe("progress strip", () => {
  it("is made once, shown and hidden, and shared", async () => {
    await boot();
    const { loadProgress } = await import("../../src/shell/progress");
    loadProgress("");
    expect(document.querySelectorAll(".progress-strip")).toHaveLength(1);
    // Shows are not counted: after two of them a single hide is enough to put the strip away.
    loadProgress("show");
    loadProgress("show");
    expect(document.querySelectorAll(".progress-strip")).toHaveLength(1);
    expect(document.querySelector(".progress-strip")?.classList.contains("visible")).toBe(true);
    // While the strip is shown the attribute is absent altogether, not set to "false".
    expect(document.querySelector(".progress-strip")?.getAttribute("aria-hidden")).toBeNull();
    loadProgress("hide");
    expect(document.querySelector(".progress-strip")?.classList.contains("visible")).toBe(false);
    // Faded out, it is hidden from assistive technology too.
    expect(document.querySelector(".progress-strip")?.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("confirmation dialog", () => {
  // Positions count from 1 in the order of the button list, so 2 means "Yes" here. That leaves 0
  // free for a dialog closed without a choice.
  it.each([
    ["the second button", 2],
    ["the first button", 1],
    ["no button (the dialog closed)", 0],
  ])("calls the handler with %s as position %i", async (_, position) => {
    const app = await boot();
    const { popup } = await import("../../src/shell/dialog");
    const pressed: number[] = [];
    popup("Receive Notifications", "Allow?", ["Maybe Later", "Yes"], (button) =>
      pressed.push(button),
    );
    expect(app.dialogs.shown).toMatchObject([
      { kind: "confirm", title: "Receive Notifications", buttons: ["Maybe Later", "Yes"] },
    ]);
    must(app.dialogs.shown[0], "the dialog").press(position);
    await app.wait(0);
    // Comparing the whole list also proves that the handler ran exactly once.
    expect(pressed).toEqual([position]);
  });
});

describe("text helpers", () => {
  // A backslash before an apostrophe is dropped, not escaped. Text that already holds entities is
  // escaped again, "&lt;" becoming "&amp;lt;", so a text must pass through here only once. A
  // number is accepted and comes back as a string.
  it.each([
    ["a < b & c > d", "a &lt; b &amp; c &gt; d"],
    ['say "hi"', "say &quot;hi&quot;"],
    ["it's", "it&apos;s"],
    ["it\\'s", "it&apos;s"],
    ["&lt;", "&amp;lt;"],
    [42, "42"],
  ])("htmlEntities(%j) is %j", async (given, expected) => {
    await boot();
    const { htmlEntities } = await import("../../src/shell/text");
    expect(htmlEntities(given)).toBe(expected);
  });

  // The replacement stands in for the removed backslash, not for the character after it: with "'"
  // the text it\'s becomes it''s. Of two backslashes in a row one remains, and a backslash right
  // before a line break stays where it is.
  it.each([
    ["it\\'s", undefined, "it's"],
    ["it\\'s", "'", "it''s"],
    ["a\\\\b", undefined, "a\\b"],
    ["line\\\nnext", undefined, "line\\\nnext"],
    ["no slashes", undefined, "no slashes"],
  ])("stripSlashes(%j, %j) is %j", async (given, replacement, expected) => {
    await boot();
    const { stripSlashes } = await import("../../src/shell/text");
    expect(stripSlashes(given, replacement)).toBe(expected);
  });

  // The answer is true for whatever is not recognised as an iPhone or iPad, including a desktop
  // browser and a device with no details. True therefore does not prove that the device runs
  // Android.
  it.each([
    [
      "an iPad",
      { ...iPhoneDevice, userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)" },
      false,
    ],
    ["an iPhone", iPhoneDevice, false],
    ["an Android phone", androidDevice, true],
    [
      "a desktop browser",
      { ...androidDevice, platform: "browser", userAgent: "Mozilla/5.0 (X11; Linux x86_64)" },
      true,
    ],
    ["a device that tells nothing", null, true],
  ])("isAndroid on %s is %s", async (_, device, expected) => {
    await boot({ device });
    const { isAndroid } = await import("../../src/shell/device");
    expect(isAndroid()).toBe(expected);
  });
});

describe("scrolling", () => {
  it("the back-to-top bar slides in below the list, out above the bar, and scrolls up in 700 ms", async () => {
    const app = await boot({ store: { favouriteSchools: "[12,40]" } });
    await app.go("letters/12");
    const screen = must(document.getElementById("pageLetters"), "the letters screen");
    // The content lies at 160 px in the page, under the bars, which stay at the top as it
    // scrolls: the navigation bar, 80 px high, lies right above it.
    const content = must(screen.querySelector(".school-content"), "the content");
    // The position is worked out at each call, so it follows the scrolling as a real layout would.
    content.getBoundingClientRect = () => ({ top: 160 - app.screen.scrollTop() }) as DOMRect;
    const navbar = must(screen.querySelector(".navbar"), "the navigation bar");
    Object.defineProperty(navbar, "offsetHeight", { value: 80 });
    const bar = must(document.getElementById("backToTop"), "the back-to-top bar");
    // Out of sight the bar takes no focus and says nothing to assistive technology.
    expect(bar.inert).toBe(true);
    // The number is the new scroll position, not a distance. At 200 the content's top lies at 160
    // - 200 = -40, above the edge of the screen, and the bar slides in.
    app.screen.scrollBy(200);
    expect(bar.classList.contains("shown")).toBe(true);
    expect(bar.inert).toBe(false);
    // At 120 the content's top is at 40, still behind the 80 px navigation bar, so the bar stays.
    app.screen.scrollBy(120);
    expect(bar.classList.contains("shown")).toBe(true);
    // At 40 the content's top is at 120, clear of the navigation bar's 80 px, and the bar goes.
    app.screen.scrollBy(40);
    expect(bar.classList.contains("shown")).toBe(false);
    expect(bar.inert).toBe(true);
    app.screen.scrollBy(300);
    bar.click();
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 0, durationMs: 700 });
    const { resetNav } = await import("../../src/shell/backToTop");
    app.screen.scrollBy(300);
    // The page still stands at 300 here, so it is the reset alone that hides the bar.
    resetNav();
    expect(bar.classList.contains("shown")).toBe(false);
  });

  it("keeps the screen's bars at the top, compact once scrolled, with the room they gave up kept below them", async () => {
    const app = await boot({ store: { favouriteSchools: "[12,40]" } });
    await app.go("letters/12");
    // jsdom lays nothing out: the frame is 300 px high whole, 140 px compact (large text).
    const frame = must(document.getElementById("schoolFrame"), "the school frame");
    // The height has to follow the class: the room given up is the difference between the two
    // heights, and a fixed value would make that 0.
    Object.defineProperty(frame, "offsetHeight", {
      get: () => (frame.classList.contains("compact") ? 140 : 300),
    });
    const bars = (element: HTMLElement) => [
      element.classList.contains("compact"),
      element.style.marginBottom,
      // What sticks under the bars is placed at their height.
      getComputedStyle(must(document.getElementById("backToTop"))).top,
    ];
    // One pixel is enough to make the bars compact. The margin is 300 - 140 = 160 px, so the
    // content below does not jump when the frame shrinks.
    app.screen.scrollBy(1);
    expect(bars(frame)).toEqual([true, "160px", "140px"]);
    app.screen.scrollBy(900);
    expect(bars(frame)).toEqual([true, "160px", "140px"]);
    // Back at the top the margin is cleared, not set to zero pixels, and the back-to-top bar moves
    // down to the whole height again.
    app.screen.scrollBy(0);
    expect(bars(frame)).toEqual([false, "", "300px"]);
    // Another screen's bars are its header: the frame it left is whole again.
    const header = must(document.querySelector<HTMLElement>("#pagePushStore > .header"), "header");
    Object.defineProperty(header, "offsetHeight", {
      get: () => (header.classList.contains("compact") ? 50 : 90),
    });
    app.screen.scrollBy(200);
    // The new screen opens with its header already compact, without another scroll from the test;
    // its margin is 90 - 50 = 40 px.
    await app.go("push/");
    // The third value is left out for the old frame, because the back-to-top bar is now placed by
    // the new screen's header.
    expect(bars(frame).slice(0, 2)).toEqual([false, ""]);
    expect(bars(header)).toEqual([true, "40px", "50px"]);
  });

  it("the home screen never shows the back-to-top bar", async () => {
    const app = await boot({ store: { favouriteSchools: "[12,40]" } });
    // This is far beyond the 200 that brought the bar in on the letters screen.
    app.screen.scrollBy(5000);
    expect(document.getElementById("backToTop")?.classList.contains("shown")).toBe(false);
  });
});

describe("outside addresses", () => {
  // Undefined means that nothing opens. A path starting with a slash is completed with the app's
  // own address, and neither leading blanks nor mixed case get a script address through.
  it.each([
    ["https://school.example/a", "https://school.example/a"],
    ["http://school.example/", "http://school.example/"],
    ["mailto:office@school.example", "mailto:office@school.example"],
    ["tel:+441234", "tel:+441234"],
    ["/sites/12/letters/1.pdf", "https://app.example/sites/12/letters/1.pdf"],
    ["javascript:alert(1)", undefined],
    [" JaVaScRiPt:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["file:///etc/passwd", undefined],
    ["", undefined],
    ["   ", undefined],
  ])("%s opens as %s", async (url, opened) => {
    const app = await boot();
    const { openInSystemBrowser, openInAppBrowser } = await import("../../src/shell/outside");
    openInSystemBrowser(url);
    openInAppBrowser(url);
    // Both ways of opening obey the same rules, so one table serves for both; the entries stand in
    // the order of the two calls.
    expect(app.outside.opened.map((o) => [o.target, o.url])).toEqual(
      opened === undefined
        ? []
        : [
            ["system", opened],
            ["inApp", opened],
          ],
    );
  });

  it("opens documents in the in-app window in the brand colour with a Close button", async () => {
    const app = await boot();
    const { openInAppBrowser } = await import("../../src/shell/outside");
    openInAppBrowser("https://school.example/letter.pdf");
    expect(app.outside.opened[0]?.options).toMatchObject({
      closeButtonCaption: "Close",
      toolbarColour: "#0f7c8c",
      buttonColour: "#ffffff",
      showAddressBar: false,
      toolbarAtTop: true,
    });
  });
});
