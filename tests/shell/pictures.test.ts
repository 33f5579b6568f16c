/*
 * Follows a picture through failing, standing as the app's placeholder and being asked for again
 * when the connection returns. The tests open a real gallery or news item, send the error event by
 * hand and switch the connection, then read the picture's attributes. The address that failed is
 * kept in `data-missing` in the meantime.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { bootParent, must } from "../harness";

/** The app's own placeholder: a picture file of the app (inlined in the tests' build). */
const PLACEHOLDER = /picture-missing\.svg$|^data:image\/svg\+xml,.*Picture%20not%20loaded%20yet/;

/** Ash's gallery of two pictures, and a news item whose picture has a set of sizes. */
function parent() {
  // One set of answers serves all the tests: gallery 701 has plain pictures, while news item 301
  // has one with a srcset.
  return bootParent({
    network: (n) => {
      n.route(
        "GET",
        "12/gallery-701.json",
        json({
          galleryitem: [
            {
              title: "Races",
              date: "12 May",
              images: [
                { image: "https://s12.example/1.svg" },
                { image: "https://s12.example/2.svg" },
              ],
            },
          ],
        }),
      );
      n.route(
        "GET",
        "12/news-301.json",
        json({
          newsitem: [
            {
              title: "Fun run",
              date: "2 May",
              content:
                '<p><img src="https://s12.example/run.jpg" srcset="https://s12.example/run-2x.jpg 2x"></p>',
            },
          ],
        }),
      );
    },
  });
}

/**
 * Returns the elements in an array, so a test keeps hold of the same picture while its address
 * changes.
 */
const pictures = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLImageElement>(`${selector} img`));

/**
 * Stands in for a failed load. This event does not bubble, just like the browser's own error event
 * on a picture.
 */
const fail = (picture: HTMLImageElement | undefined) =>
  must(picture, "the picture").dispatchEvent(new Event("error"));

describe("a picture that does not load", () => {
  it("stands as the placeholder until the connection returns, then is asked for again", async () => {
    const app = await parent();
    await app.go("galleryitem/12/701");
    const [first, second] = pictures("#galleryItem");
    app.connection.set(false);
    fail(first);
    expect(first?.src).toMatch(PLACEHOLDER);
    expect(first?.dataset.missing).toBe("https://s12.example/1.svg");
    // The other picture reported no error, so being offline alone must not replace it.
    expect(second?.src).toBe("https://s12.example/2.svg");

    app.connection.set(true);
    // Read without a wait: the address is put back during the connection change itself.
    expect(first?.src).toBe("https://s12.example/1.svg");
    expect(first?.dataset.missing).toBeUndefined();
    // Still not there: the placeholder again, and once more at the next return.
    fail(first);
    expect(first?.src).toMatch(PLACEHOLDER);
    // Goes offline first, so that the next call is a real return of the connection.
    app.connection.set(false);
    app.connection.set(true);
    expect(first?.src).toBe("https://s12.example/1.svg");
  });

  it("keeps a school's picture's set of sizes aside while the placeholder stands", async () => {
    const app = await parent();
    await app.go("newsitem/12/301");
    const [picture] = pictures("#newsItem");
    fail(picture);
    // A browser prefers a srcset to the src, so the placeholder would not show if the set were
    // left in place.
    expect(picture?.hasAttribute("srcset")).toBe(false);
    app.connection.set(false);
    app.connection.set(true);
    expect(picture?.getAttribute("srcset")).toBe("https://s12.example/run-2x.jpg 2x");
    expect(picture?.src).toBe("https://s12.example/run.jpg");
  });

  it("leaves a placeholder that fails itself as it is", async () => {
    const app = await parent();
    await app.go("galleryitem/12/701");
    const [first] = pictures("#galleryItem");
    fail(first);
    // The second error is the placeholder's own. Were it handled like the first, the placeholder's
    // address would overwrite `data-missing` and the school's address would be lost.
    fail(first);
    expect(first?.dataset.missing).toBe("https://s12.example/1.svg");
    expect(first?.src).toMatch(PLACEHOLDER);
  });
});
