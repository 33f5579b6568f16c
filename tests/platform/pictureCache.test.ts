/*
 * Checks that the picture cache takes a request by its destination alone: image is taken, while
 * document, script, iframe and the empty destination of a fetch are left.
 */
import { describe, expect, it } from "vitest";
import { isPicture } from "../../src/platform/web/pictureCache";

describe("the service worker's picture cache", () => {
  it.each<[string, RequestDestination, boolean]>([
    ["a picture of a page", "image", true],
    ["the app's content (JSON), fetched by the app", "", false],
    ["the page itself", "document", false],
    ["a script", "script", false],
    ["a letter's document in a frame", "iframe", false],
  ])("takes %s: %s", (_, destination, taken) => {
    expect(isPicture({ destination })).toBe(taken);
  });
});
