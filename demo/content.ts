/**
 * The generated content of every demo school: news, letters, calendar, galleries, notices,
 * messages and notification groups. Built deterministically from the school's place in the
 * region, so each school reads differently and every run gives the same region.
 */
import { dateText, dayText } from "./dates";
import { cycle } from "./lists";
import { SCHOOLS, type School, siteAddress } from "./region";
import { screenLink } from "./screenLinks";
import {
  CATEGORIES,
  CLASSES,
  EVENT_TEXTS,
  GALLERY_TITLES,
  GROUP_TITLES,
  LETTER_TITLES,
  MESSAGE_TEXTS,
  NEWS_TEXTS,
  NOTICE_TEXTS,
} from "./texts";

export interface NewsItem {
  ID: number;
  category: number;
  title: string;
  date: string;
  content: string;
  /** The picture of the item's widgets block, when it has one. */
  widgetPicture?: number;
}

export interface Letter {
  ID: number;
  title: string;
  date: string;
  file: string;
}

export interface CalendarEvent {
  date: string;
  title: string;
  time: string;
}

export interface GalleryBlock {
  title: string;
  date: string;
  pictures: number[];
}

export interface Gallery {
  ID: number;
  title: string;
  date: string;
  blocks: GalleryBlock[];
}

export interface Message {
  ID: number;
  title: string;
  body: string;
  when: string;
}

export interface Notice {
  title: string;
  content: string;
}

/** The school with a long news list, so that "Load More" brings further pages. */
const BUSY_SCHOOL = 12;
/** The one news item whose content is hostile, so the app's sanitizing can be seen at work. */
const HOSTILE_ITEM = { school: 12, ID: 304 };
/** A school whose front page and daily update are empty, so the app's empty texts show. */
export const QUIET_SCHOOL = 90;
/** A school whose daily update holds letters only. */
const LETTERS_ONLY_DAILY = 47;

const FIRST_NEWS_ID = 301;

function place(school: School): number {
  return SCHOOLS.indexOf(school);
}

function paragraph(text: string): string {
  return text.startsWith("<p>") ? text : `<p>${text}</p>`;
}

export function categoriesOf(school: School): typeof CATEGORIES {
  const start = place(school) % CATEGORIES.length;
  const rotated = [...CATEGORIES.slice(start), ...CATEGORIES.slice(0, start)];
  return rotated.slice(0, 2 + (place(school) % 2));
}

function newsItem(school: School, n: number): NewsItem {
  const i = place(school);
  const text = cycle(NEWS_TEXTS, n + i);
  const className = cycle(CLASSES, n + 2 * i);
  const repeat = n >= NEWS_TEXTS.length && !text.headline.includes("{class}");
  const fill = (words: string) =>
    words.replaceAll("{class}", className).replaceAll("{galleries}", screenLink.galleries(school));
  const ID = FIRST_NEWS_ID + n;
  const paragraphs = text.paragraphs.map((words) => paragraph(fill(words)));
  if (n === 2) {
    paragraphs.push(
      `<p>This follows <a href="#news/${school.id}/${ID + 3}">our earlier news</a>.</p>`,
    );
  }
  if (school.id === HOSTILE_ITEM.school && ID === HOSTILE_ITEM.ID) {
    paragraphs.push(
      "<p>Try the quiz below! <img src=x onerror=alert(1)></p>",
      '<script>alert("This should never run")</script>',
    );
  }
  const categories = categoriesOf(school);
  return {
    ID,
    category: cycle(categories, n).ID,
    title: repeat ? `${fill(text.headline)} - ${className}` : fill(text.headline),
    date: dateText(-(2 * n + (i % 3))),
    content: paragraphs.join(""),
    ...(n % 3 === 0 ? { widgetPicture: (n % 9) + 1 } : {}),
  };
}

export function newsOf(school: School): NewsItem[] {
  const count = school.id === BUSY_SCHOOL ? 64 : 12;
  return Array.from({ length: count }, (_, n) => newsItem(school, n));
}

export function findNews(school: School, id: number | undefined): NewsItem | undefined {
  return newsOf(school).find((item) => item.ID === id);
}

export function lettersOf(school: School): Letter[] {
  const i = place(school);
  return Array.from({ length: 4 }, (_, k) => {
    const ID = 501 + k;
    return {
      ID,
      title: cycle(LETTER_TITLES, k + i),
      date: dateText(-(3 * k + 1 + (i % 2))),
      file: `${siteAddress(school)}/letters/${ID}.pdf`,
    };
  });
}

/** Runs of equal dates; odd schools return to a date after another, as a late addition would. */
const EVENT_DAYS = [
  [0, 0, 2, 5, 5, 9, 14],
  [1, 1, 4, 1, 8, 8, 12],
];

export function calendarOf(school: School): CalendarEvent[] {
  const i = place(school);
  return cycle(EVENT_DAYS, i).map((offset, k) => {
    const event = cycle(EVENT_TEXTS, k + i);
    return { date: dayText(offset), title: event.title, time: event.time };
  });
}

export function galleriesOf(school: School): Gallery[] {
  const i = place(school);
  const title = (g: number) => cycle(GALLERY_TITLES, g + i);
  return [
    {
      ID: 701,
      title: title(0),
      date: dateText(-(4 + (i % 3))),
      blocks: [{ title: title(0), date: dateText(-(4 + (i % 3))), pictures: [1, 2, 3, 4] }],
    },
    {
      ID: 702,
      title: title(1),
      date: dateText(-(20 + (i % 5))),
      blocks: [
        { title: title(1), date: dateText(-(20 + (i % 5))), pictures: [5, 6, 7] },
        { title: "More photos", date: dateText(-(19 + (i % 5))), pictures: [8, 9] },
      ],
    },
  ];
}

export function messagesOf(school: School): Message[] {
  const i = place(school);
  return Array.from({ length: 3 }, (_, k) => {
    const text = cycle(MESSAGE_TEXTS, k + i);
    return {
      ID: 901 + k,
      title: text.title,
      body: text.body,
      when: `${dayText(-(2 * k + 1))}, 3.15pm`,
    };
  });
}

/** Every other school has notices; some of them one that links to a news item of its own. */
export function noticesOf(school: School): Notice[] {
  const i = place(school);
  if (i % 2 === 1) return [];
  if (i % 4 === 2) return NOTICE_TEXTS.slice(0, 1);
  return [
    ...NOTICE_TEXTS,
    {
      title: "Football final",
      content:
        "<p>Our team play in the county final on Saturday. " +
        `<a href="#news/${school.id}/${FIRST_NEWS_ID + 2}">Read the match report</a>.</p>`,
    },
  ];
}

/** The notification groups: each a pair of the group's key and its title. */
export function groupsOf(school: School): [string, string][] {
  const i = place(school);
  return [
    ["1", cycle(GROUP_TITLES, 0)],
    ["2", cycle(GROUP_TITLES, 1 + (i % (GROUP_TITLES.length - 1)))],
  ];
}

/**
 * Every other school's front page points to its daily update, a gallery and the messages of all
 * the parent's schools, as many schools do: the app has no menu entry for these.
 */
export function signpostsScreens(school: School): boolean {
  return place(school) % 2 === 0 && school.id !== QUIET_SCHOOL;
}

export function hasDailyNews(school: School): boolean {
  return school.id !== QUIET_SCHOOL && school.id !== LETTERS_ONLY_DAILY;
}

export function hasDailyLetters(school: School): boolean {
  return school.id !== QUIET_SCHOOL;
}
