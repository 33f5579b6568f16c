import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryDeepLinks } from "../../../src/platform/memory/deepLinks";
import { createNativeDeepLinks } from "../../../src/platform/native/deepLinks";
import type { DeepLinkClient } from "../../../src/platform/types";
import { createWebDeepLinks } from "../../../src/platform/web/deepLinks";
import { fakeApp, fakeBranch, recordingLog } from "../native/fakes";

type LinkData = Record<string, string>;

/** A deep-link client under test, in the contract's terms. */
interface DeepLinksUnderTest {
  client: DeepLinkClient;
  /** The app is opened by a link with this data. */
  openWith(data: LinkData): void;
  /** The actions reported so far, by name. */
  reported(): string[];
}

/** Lets the answers of what was asked come. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Every answer one session gives, once they have come. */
async function session(client: DeepLinkClient): Promise<LinkData[]> {
  const given: LinkData[] = [];
  client.startSession((data) => given.push(data));
  await answered();
  return given;
}

/** The phone's client, for the app's scheme "tidewell", and the service's SDK and shell under it. */
function phone() {
  const branch = fakeBranch(document);
  const app = fakeApp();
  const client = createNativeDeepLinks(() => branch.plugin, app.plugin, "tidewell", recordingLog());
  return { branch, app, client };
}

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe.each([
  [
    "browser",
    (): DeepLinksUnderTest => {
      const info = vi.spyOn(console, "info").mockImplementation(() => {});
      return {
        client: createWebDeepLinks(window),
        openWith: (data) => window.history.replaceState(null, "", `/?${new URLSearchParams(data)}`),
        reported: () => info.mock.calls.map(([, name]) => String(name)),
      };
    },
  ],
  [
    "memory",
    (): DeepLinksUnderTest => {
      const client = createMemoryDeepLinks();
      return { client, openWith: client.setLink, reported: () => client.actions };
    },
  ],
  [
    "phone",
    (): DeepLinksUnderTest => {
      const { branch, client } = phone();
      return {
        client,
        // The service's SDK answers every later session with the last link it saw.
        openWith: (data) => {
          const tap = {
            "+clicked_branch_link": true,
            "+click_timestamp": 1767000000,
            "~referring_link": "https://tidewell.app.link/a",
            ...data,
          };
          for (let n = 0; n < 3; n++) branch.nextSession({ ok: tap });
        },
        reported: () => branch.events().map(String),
      };
    },
  ],
])("the %s deep-link client", (_, make) => {
  it("gives the first session the link that opened the app, and later ones none", async () => {
    const under = make();
    under.openWith({ school_id: "40", link_code: "AB12" });
    expect(await session(under.client)).toEqual([{ school_id: "40", link_code: "AB12" }]);
    expect(await session(under.client)).toEqual([{}]);
  });

  it("gives a session without a link no link data", async () => {
    const under = make();
    expect(await session(under.client)).toEqual([{}]);
  });

  it("reports a completed action by its name", async () => {
    const under = make();
    under.client.reportAction("Refer School Favoured");
    await answered();
    expect(under.reported()).toEqual(["Refer School Favoured"]);
  });
});

// A browser's links come in the page address, which each session reads: none comes by itself.
describe.each([
  [
    "memory",
    () => {
      const client = createMemoryDeepLinks();
      return { client, arrive: client.arrive };
    },
  ],
  [
    "phone",
    () => {
      const { app, client } = phone();
      return {
        client,
        arrive: (data: LinkData) => app.open(`tidewell://open?${new URLSearchParams(data)}`),
      };
    },
  ],
])("the %s deep-link client's own links", (_, make) => {
  it("hands over each link as it comes, the one that came before anyone followed first", async () => {
    const under = make();
    under.arrive({ link_code: "AB12" });
    const links: LinkData[] = [];
    under.client.onLink((data) => links.push(data));
    await answered();
    under.arrive({ school_id: "12" });
    expect(links).toEqual([{ link_code: "AB12" }, { school_id: "12" }]);
  });
});
