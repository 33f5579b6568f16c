/*
 * Checks which addresses three implementations agree to open outside the app, through both the
 * system route and the in-app route. Each row attaches a reader of the addresses that were really
 * opened, so a true or false answer is compared with what happened.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryOutside } from "../../../src/platform/memory/outside";
import { createNativeOutside } from "../../../src/platform/native/outside";
import type { OutsideBrowser } from "../../../src/platform/types";
import { createWebOutside } from "../../../src/platform/web/outside";
import { fakeBrowser, recordingLog } from "../native/fakes";

describe.each([
  [
    "browser",
    (): OutsideBrowser & { urls: () => string[] } => {
      // The mock returns undefined, so the answer of true cannot depend on getting a window back.
      const open = vi.fn();
      const view = {
        location: { href: "https://app.example/index.html" },
        open,
      } as unknown as Window;
      return Object.assign(createWebOutside(view), {
        urls: () => open.mock.calls.map((c) => String(c[0])),
      });
    },
  ],
  [
    "memory",
    (): OutsideBrowser & { urls: () => string[] } => {
      const outside = createMemoryOutside("https://app.example/index.html");
      return Object.assign(outside, { urls: () => outside.opened.map((o) => o.url) });
    },
  ],
  [
    "phone",
    (): OutsideBrowser & { urls: () => string[] } => {
      const browser = fakeBrowser();
      const assign = vi.fn();
      const view = { location: { href: "https://localhost/index.html", assign } };
      const outside = createNativeOutside(
        view as unknown as Window,
        browser.plugin,
        recordingLog(),
      );
      // The phone has two ways out, the browser plugin and assigning the page's location. The
      // contract does not care which one was taken, so both lists are joined.
      return Object.assign(outside, {
        urls: () => [
          ...browser.opened.map((o) => o.url),
          ...assign.mock.calls.map((c) => String(c[0])),
        ],
      });
    },
  ],
])("the %s outside browser", (_, make) => {
  // The relative address has no scheme of its own and is opened too, whereas script, data and blob
  // addresses are refused.
  it.each([
    ["https://a.example/", true],
    ["mailto:a@b.example", true],
    ["tel:123", true],
    ["/sites/1", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["blob:https://a.example/1", false],
  ])("opens %s: %s", (url, opens) => {
    const outside = make();
    expect(outside.openSystem(url)).toBe(opens);
    expect(
      outside.openInApp(url, {
        closeButtonCaption: "Close",
        toolbarColour: "#000",
        buttonColour: "#fff",
        toolbarAtTop: true,
        showAddressBar: false,
      }),
    ).toBe(opens);
    // An accepted address is opened once by each of the two calls, hence 2; a refused one must
    // leave no trace.
    expect(outside.urls()).toHaveLength(opens ? 2 : 0);
  });
});
