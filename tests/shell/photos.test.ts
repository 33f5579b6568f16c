import { afterEach, describe, expect, it, vi } from "vitest";
import { json } from "../fakeNetwork";
import { type App, bootParent, must } from "../harness";

const gallery = {
  galleryitem: [
    {
      title: "Sports <b>Day</b>",
      date: "12 May",
      images: [{ image: "https://s12.example/1.svg" }, { image: "https://s12.example/2.svg" }],
    },
    { title: "Prizes", date: "13 May", images: [{ image: "https://s12.example/3.svg" }] },
  ],
};

async function galleryOnShow(): Promise<App> {
  const app = await bootParent({
    network: (n) => n.route("GET", "12/gallery-701.json", json(gallery)),
  });
  await app.go("galleryitem/12/701");
  return app;
}

/** Taps a picture of the gallery, and lets the viewer's own file arrive and draw. */
async function tapPicture(app: App, n: number): Promise<void> {
  must(document.querySelectorAll<HTMLImageElement>("#galleryItem img")[n], `picture ${n}`).click();
  await vi.dynamicImportSettled();
  await app.wait(500);
}

const viewer = () => document.querySelector(".pswp");

/**
 * PhotoSwipe in its place: jsdom lays nothing out. What it was asked to show, the words it was
 * given for the picture on show, and whether it was closed; closing ends it at once.
 */
class FakeViewer {
  static opened: FakeViewer[] = [];
  readonly captions: string[] = [];
  /** The viewer's own controls, by name, as the viewer drew them. */
  readonly controls = new Map<string, { element: HTMLElement; tap: () => void }>();
  closed = false;
  currIndex: number;
  private readonly handlers = new Map<string, Array<() => void>>();
  readonly ui = {
    registerElement: (element: {
      name: string;
      onInit?: (band: HTMLElement, viewer: FakeViewer) => void;
      onClick?: unknown;
    }) => {
      const drawn = document.createElement("div");
      element.onInit?.(drawn, this);
      const { onClick } = element;
      this.controls.set(element.name, {
        element: drawn,
        tap: () => {
          if (typeof onClick === "function") onClick(new MouseEvent("click"), drawn, this);
        },
      });
      if (element.name === "caption") this.captions.push(drawn.textContent ?? "");
    },
  };
  constructor(
    readonly options: { index: number; dataSource: Array<{ src: string; width: number }> },
  ) {
    this.currIndex = options.index;
    FakeViewer.opened.push(this);
  }
  on(name: string, handler: () => void): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }
  private fire(name: string): void {
    for (const handler of this.handlers.get(name) ?? []) handler();
  }
  init(): void {
    this.fire("uiRegister");
  }
  close(): void {
    this.closed = true;
    this.fire("destroy");
  }
}

describe("the photo viewer", () => {
  afterEach(() => {
    vi.doUnmock("../../src/widgets/photoViewer");
    vi.doUnmock("photoswipe");
    FakeViewer.opened = [];
  });

  it("opens on the tapped picture among the gallery's; the device's back closes it alone", async () => {
    vi.doMock("photoswipe", () => ({ default: FakeViewer }));
    const app = await galleryOnShow();
    // The first picture did not load: the viewer asks for it again, at its own address.
    must(document.querySelector("#galleryItem img")).dispatchEvent(new Event("error"));
    await tapPicture(app, 1);
    await tapPicture(app, 2);
    expect(FakeViewer.opened).toHaveLength(1);
    const [viewer] = FakeViewer.opened;
    expect(viewer?.options.index).toBe(1);
    // jsdom loads no picture: no size is known, and the viewer learns each as it loads.
    expect(viewer?.options.dataSource.map(({ src, width }) => ({ src, width }))).toEqual([
      { src: "https://s12.example/1.svg", width: 0 },
      { src: "https://s12.example/2.svg", width: 0 },
      { src: "https://s12.example/3.svg", width: 0 },
    ]);
    expect(viewer?.captions).toEqual(["Sports Day"]);
    expect(app.screen.pressBack()).toBe(true);
    expect(viewer?.closed).toBe(true);
    expect([app.shown(), app.screen.getRoute()]).toEqual([
      "pageGalleriesItem",
      "galleryitem/12/701",
    ]);
    // Closed, the way back is the screen's own again, and a tap opens the viewer anew.
    expect(app.screen.pressBack()).toBe(false);
    await tapPicture(app, 2);
    expect(FakeViewer.opened.map(({ options }) => options.index)).toEqual([1, 2]);
  });

  it("shares the picture on show by its address, with its words and its school", async () => {
    vi.doMock("photoswipe", () => ({ default: FakeViewer }));
    const app = await galleryOnShow();
    await tapPicture(app, 2);
    const [viewer] = FakeViewer.opened;
    const share = must(viewer?.controls.get("share"), "the viewer's Share");
    expect(share.element.textContent).toBe("Share");
    share.tap();
    await app.wait(0);
    expect(app.sharing.shared).toEqual([
      { title: "Prizes", text: "Prizes\nAsh", url: "https://s12.example/3.svg" },
    ]);
    // Where there is no share sheet, the address is copied, and the viewer stays.
    app.sharing.state.sheet = "missing";
    if (viewer !== undefined) viewer.currIndex = 0;
    share.tap();
    await app.wait(0);
    expect(app.sharing.copied).toEqual(["https://s12.example/1.svg"]);
    expect(app.$(".notice.visible")?.textContent).toBe(
      "The link has been copied. Paste it where you want to share it.",
    );
    expect(viewer?.closed).toBe(false);
  });

  it("says so when the viewer cannot open, and leaves the way back to the screen", async () => {
    vi.doMock("../../src/widgets/photoViewer", () => {
      throw new Error("offline");
    });
    const app = await galleryOnShow();
    await tapPicture(app, 0);
    expect(viewer()).toBeNull();
    expect(document.querySelector(".notice.visible")?.textContent).toBe(
      "The photos could not be opened just now. Please try again.",
    );
    expect(app.screen.pressBack()).toBe(false);
  });

  it("leaves a picture that is a link to its link", async () => {
    const app = await bootParent({
      network: (n) =>
        n.route(
          "GET",
          "12/news-301.json",
          json({
            newsitem: [
              {
                title: "Fun run",
                date: "2 May",
                content:
                  '<p><a href="https://s12.example/run"><img src="https://s12.example/run.jpg" alt="Run"></a></p>',
              },
            ],
          }),
        ),
    });
    await app.go("newsitem/12/301");
    app.tap("#newsItem img");
    await vi.dynamicImportSettled();
    await app.wait(500);
    expect(viewer()).toBeNull();
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/run" }]);
  });
});
