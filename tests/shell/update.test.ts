/*
 * Drives the booted app through an update's life: announced, then put off or applied. Each test
 * boots its own app, announces through app.updates, and judges the result by the bar in the page
 * and by the applied count, which stays 0 until Reload is tapped.
 */
import { describe, expect, it } from "vitest";
import { bootParent, must } from "../harness";

/**
 * A function, since querySelectorAll returns a static list: each call must query again to see the
 * bar come or go.
 */
const prompt = () => document.querySelectorAll<HTMLElement>("#updatePrompt");

describe("a new version of the app", () => {
  it("shows nothing until one is ready, then one bar that says so, with Later and Reload", async () => {
    const app = await bootParent();
    expect(prompt()).toHaveLength(0);
    app.updates.announce();
    // A repeated announcement must not stack a second bar, so the count below stays 1.
    app.updates.announce();
    expect(prompt()).toHaveLength(1);
    const bar = must(prompt()[0], "the new-version bar");
    expect(bar.querySelector(".update-text")?.textContent).toBe("A new version is available");
    expect([...bar.querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "Later",
      "Reload",
    ]);
    // Nothing is swapped while the parent uses the app.
    expect(app.updates.applied).toBe(0);
  });

  it("starts the app again on the new version when Reload is tapped", async () => {
    const app = await bootParent();
    app.updates.announce();
    app.tap("#updatePrompt .update-reload");
    expect(app.updates.applied).toBe(1);
  });

  it("stays over the problem report window, inside its dialog, and over the screen once it closes", async () => {
    const app = await bootParent();
    await app.go("profile/");
    app.tap("#reportProblem");
    app.updates.announce();
    const bar = must(prompt()[0], "the new-version bar");
    // A modal dialog makes everything outside it inert, so a bar left in the body could not be
    // tapped.
    expect(bar.parentElement).toBe(app.$("#debugWindow"));
    app.tap("#debugClose");
    // The same element is checked again, so the bar must be moved, not rebuilt.
    expect(bar.parentElement).toBe(document.body);
    app.tap("#updatePrompt .update-reload");
    expect(app.updates.applied).toBe(1);
  });

  it("puts the bar away on Later, and keeps the running version", async () => {
    const app = await bootParent();
    app.updates.announce();
    app.tap("#updatePrompt .update-later");
    expect(prompt()).toHaveLength(0);
    expect(app.updates.applied).toBe(0);
  });
});
