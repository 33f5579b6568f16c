/*
 * Checks that the notification prompt and a school's notices are not on show together, whichever
 * comes first. The one that comes second waits until the other is closed or answered, and then
 * appears without being asked for again.
 */
import { describe, expect, it } from "vitest";
import { playDemoBackend } from "../demoNetwork";
import { type App, boot, must } from "../harness";

/** A parent who follows Abbey Road (12), whose notices come up, and was never asked about pushes. */
const neverAsked = { favouriteSchools: "[12]", appRanBefore: "true" };

const popup = () => must(document.querySelector<HTMLDialogElement>("#noticesPopup"), "the popup");
const prompts = (app: App) => app.dialogs.shown.map((dialog) => dialog.title);

describe("one modal at a time", () => {
  it("the Receive Notifications prompt waits while the school's notices are on show", async () => {
    const app = await boot({ store: neverAsked, network: playDemoBackend });
    await app.wait(0);
    expect(app.shown()).toBe("pageUpdateslist");
    expect(popup().open).toBe(true);
    await app.wait(3000);
    // In the next test the same 3000 ms are enough to bring the prompt up, so it is the open
    // notices that hold it back here.
    expect(prompts(app)).toEqual([]);
    // A click on the dialog element itself closes the notices.
    popup().click();
    await app.wait(0);
    expect(prompts(app)).toEqual(["Receive Notifications"]);
  });

  it("the notices wait while a prompt is on show, and come up once it is answered", async () => {
    const app = await boot({
      store: { appRanBefore: "true", favouriteSchools: "[12,16]" },
      network: playDemoBackend,
    });
    await app.wait(3000);
    expect(prompts(app)).toEqual(["Receive Notifications"]);
    await app.go("openschool/12");
    await app.wait(0);
    // The route has opened, but the unanswered prompt keeps its notices back.
    expect(popup().open).toBe(false);
    must(app.dialogs.shown[0], "the prompt").press(1);
    await app.wait(0);
    expect(popup().open).toBe(true);
  });
});
