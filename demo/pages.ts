/**
 * Markup of the school sites and the maker's server: the schools' own pages (fragments with
 * accordions), the widgets block of a news item, a school's website and the notifications help.
 */
import type { NewsItem } from "./content";
import { escapeMarkup } from "./http";
import { type School, siteAddress } from "./region";
import { screenLink } from "./screenLinks";

type Section = [heading: string, body: string];

interface PageText {
  /** "{daily}" and "{galleries}" are filled with the app's links to the school's screens. */
  intro: string;
  /** Each list is one block marked `data-accordion`: headings (h3) each followed by its content. */
  accordions: Section[][];
}

const PAGE_TEXTS: Record<string, PageText> = {
  "term-dates": {
    intro:
      "Here are the term dates for this school year. Tap a term to see its dates. What is on " +
      'today is in <a href="{daily}">Today\'s update</a>.',
    accordions: [
      [
        [
          "Autumn term",
          "<p>Starts Wednesday 3 September, half term 27 to 31 October, ends Friday 19 December.</p>",
        ],
        [
          "Spring term",
          "<p>Starts Monday 5 January, half term 16 to 20 February, ends Friday 27 March.</p>",
        ],
        [
          "Summer term",
          "<p>Starts Tuesday 14 April, half term 26 to 29 May, ends Wednesday 22 July.</p>",
        ],
      ],
      [["INSET days", "<p>School is closed to pupils on 2 September, 5 January and 13 April.</p>"]],
    ],
  },
  uniform: {
    intro: "Our uniform is simple and can be bought from most supermarkets.",
    accordions: [
      [
        [
          "Everyday uniform",
          "<p>Grey trousers or skirt, white polo shirt and a school jumper.</p>",
        ],
        ["PE kit", "<p>Plain white T-shirt, dark shorts and trainers, in a named bag.</p>"],
        [
          "Second-hand uniform",
          "<p>The Parents' Association runs a uniform rail every Friday.</p>",
        ],
      ],
    ],
  },
  clubs: {
    intro:
      "After-school clubs run from 3.15pm to 4.15pm unless we say otherwise. Photos of the clubs " +
      'at work are in <a href="{galleries}">our galleries</a>.',
    accordions: [
      [
        ["Monday", "<p>Football (Years 3 to 6) and Coding Club.</p>"],
        ["Wednesday", "<p>Choir and Art Club.</p>"],
        ["Thursday", "<p>Netball and Gardening Club.</p>"],
      ],
    ],
  },
  meals: {
    intro: "Hot meals are cooked on site every day. Menus change every three weeks.",
    accordions: [
      [
        ["Prices", "<p>A hot meal costs £2.60. Infant pupils have free school meals.</p>"],
        ["Allergies", "<p>Please tell the school office about any allergies in writing.</p>"],
      ],
    ],
  },
  admissions: {
    intro: "We welcome visits from families who are thinking of joining us.",
    accordions: [
      [
        ["Open mornings", "<p>Open mornings are held every Tuesday in November at 9.30am.</p>"],
        [
          "How to apply",
          '<p>Apply through the <a href="https://www.example.org/admissions">county admissions pages</a>.</p>',
        ],
      ],
    ],
  },
  parking: {
    intro: "Please help us keep everyone safe at the start and end of the day.",
    accordions: [
      [
        ["Drop-off", "<p>The gates open at 8.40am. Please do not park on the zig-zag lines.</p>"],
        ["Walking bus", "<p>The walking bus leaves the church hall at 8.25am every morning.</p>"],
      ],
    ],
  },
};

function accordion(sections: Section[]): string {
  const items = sections.map(([heading, body]) => `<h3>${heading}</h3><div>${body}</div>`).join("");
  return `<div data-accordion>${items}</div>`;
}

/** The fragment of one of the school's own pages, or undefined when the school has no such page. */
export function customPageFragment(school: School, key: string): string | undefined {
  const page = school.custom.find((item) => item.key === key);
  const text = page && PAGE_TEXTS[page.key];
  if (!page || !text) return undefined;
  const intro = text.intro
    .replaceAll("{daily}", screenLink.daily(school))
    .replaceAll("{galleries}", screenLink.galleries(school));
  return (
    `<div class="custom-page"><h2>${escapeMarkup(page.title)}</h2><p>${intro}</p>` +
    `${text.accordions.map(accordion).join("")}</div>`
  );
}

/** The widgets block of a news item: a photo for some items, nothing for the others. */
export function widgetsFragment(school: School, item: NewsItem | undefined): string {
  if (item?.widgetPicture === undefined) return "";
  return (
    `<figure class="news-widget"><img src="${siteAddress(school)}/images/${item.widgetPicture}.svg" ` +
    `alt="${escapeMarkup(`Photo: ${item.title}`)}" width="640" height="480">` +
    "<figcaption>More photos are in the school galleries.</figcaption></figure>"
  );
}

/** A whole HTML page of the demo's own, with a heading of its title. */
export function documentPage(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeMarkup(title)}</title></head><body><h1>${escapeMarkup(title)}</h1>${body}</body></html>`
  );
}

/** The school's website, and a news item on it when the app links to one. */
export function sitePage(school: School, item: NewsItem | undefined): string {
  const news = item
    ? `<article><h2>${escapeMarkup(item.title)}</h2><p>${escapeMarkup(item.date)}</p></article>`
    : "<p>Welcome to our website. The latest news and letters are in the Tidewell app.</p>";
  return documentPage(school.title, news);
}

/** The help page about switching notifications back on, for the device's platform. */
export function notificationHelpPage(platform: string, version: string): string {
  const steps =
    platform === "iOS"
      ? "Open Settings, tap Notifications, find Tidewell in the list and switch Allow Notifications on."
      : "Open Settings, tap Apps, find Tidewell, tap Notifications and switch them on.";
  const device = [platform, version].filter((part) => part !== "").join(" ");
  return documentPage(
    "Switching notifications on",
    `<p>Notifications for Tidewell are switched off on this device${device ? ` (${escapeMarkup(device)})` : ""}.</p>` +
      `<p>${steps}</p>` +
      "<p>Then open Tidewell again and use Help/Support, Restart Notifications.</p>",
  );
}
