/**
 * The demo region: its areas and schools as the directory shows them. Every school's site lives
 * on the sites' own origin ("//127.0.0.1:8081/sites/12"), which the servers name as the browser
 * reaches it (demo/origins.ts), so the same data works on any host and port.
 */
import { SITES_ORIGIN } from "./origins";
import { SCHOOL_YEAR } from "./settings";

export interface Area {
  ID: number;
  title: string;
}

/** A school's own page: its key names the fragment file and the icon. */
export interface CustomPage {
  key: string;
  title: string;
}

export interface MenuItem {
  ID: string;
  title: string;
}

export interface School {
  id: number;
  title: string;
  location: string;
  colour: [number, number, number];
  areaID: number;
  moremenu: { ID: string; fullTitle: string }[];
  topmenu: MenuItem[];
  custom: CustomPage[];
}

export const AREAS: Area[] = [
  { ID: 1, title: "Northshire" },
  { ID: 2, title: "Eastmere" },
  { ID: 3, title: "Westdale" },
];

const WEBSITE_AND_CONTACT: MenuItem[] = [
  { ID: "10", title: "Website" },
  { ID: "12", title: "Contact us" },
];
const OWN_PAGES: MenuItem[] = [{ ID: "13", title: "Our Pages" }];

/** Every section of the More page, with the school's own pages when it has some. */
function fullMore(withPages: boolean): School["moremenu"] {
  const items = [
    { ID: "1", fullTitle: "School News" },
    { ID: "2", fullTitle: "School Calendar" },
    { ID: "3", fullTitle: "Letters Home" },
    { ID: "8", fullTitle: "Notices" },
    { ID: "9", fullTitle: "Messages" },
    { ID: "10", fullTitle: "Visit our Website" },
    { ID: "12", fullTitle: "Contact the School" },
  ];
  return withPages ? [...items, { ID: "13", fullTitle: "Our Pages" }] : items;
}

const SHORT_MORE: School["moremenu"] = [
  { ID: "4", fullTitle: "News" },
  { ID: "3", fullTitle: "Letters" },
  { ID: "9", fullTitle: "Messages" },
];

const TERM_DATES: CustomPage = { key: "term-dates", title: "Term Dates" };
const UNIFORM: CustomPage = { key: "uniform", title: "School Uniform" };
const CLUBS: CustomPage = { key: "clubs", title: "Clubs" };
const MEALS: CustomPage = { key: "meals", title: "School Meals" };
const ADMISSIONS: CustomPage = { key: "admissions", title: "Admissions" };
const PARKING: CustomPage = { key: "parking", title: "Parking & Drop-off" };

/**
 * The schools in the directory's order within each area. Area 1 shows the letter groups A, B, C;
 * area 3 returns to H after K. Schools 16, 61 and 161 make the group-id prefix rule visible.
 */
export const SCHOOLS: School[] = [
  {
    id: 12,
    title: "Abbey Road Primary School",
    location: "Kingsbridge",
    colour: [0, 94, 184],
    areaID: 1,
    moremenu: fullMore(false),
    topmenu: WEBSITE_AND_CONTACT,
    custom: [],
  },
  {
    id: 7,
    title: "Ashgrove Infant School",
    location: "Millbrook",
    colour: [46, 139, 87],
    areaID: 1,
    moremenu: SHORT_MORE,
    topmenu: [],
    custom: [],
  },
  {
    id: 16,
    title: "Beechwood Primary School",
    location: "Kingsbridge",
    colour: [128, 0, 64],
    areaID: 1,
    moremenu: fullMore(true),
    topmenu: OWN_PAGES,
    custom: [TERM_DATES, UNIFORM],
  },
  {
    id: 40,
    title: "Birchfield Academy",
    location: "Northfield",
    colour: [214, 96, 0],
    areaID: 1,
    moremenu: fullMore(true),
    // Codes without a button still take places, so only the first own page fits the bar.
    topmenu: [
      { ID: "1", title: "News" },
      { ID: "2", title: "Calendar" },
      { ID: "3", title: "Letters" },
      ...OWN_PAGES,
    ],
    custom: [TERM_DATES, CLUBS, UNIFORM],
  },
  {
    id: 23,
    title: "Castle Hill Junior School",
    location: "Castleton",
    colour: [90, 60, 140],
    areaID: 1,
    moremenu: fullMore(false),
    topmenu: [],
    custom: [],
  },
  {
    id: 161,
    title: "Daleside Primary School",
    location: "Eastwick",
    colour: [0, 128, 128],
    areaID: 2,
    moremenu: fullMore(true),
    topmenu: OWN_PAGES,
    custom: [TERM_DATES, CLUBS, MEALS],
  },
  {
    id: 61,
    title: "Elmstead Church of England Primary School",
    location: "Elmstead",
    colour: [178, 34, 52],
    areaID: 2,
    moremenu: fullMore(false),
    topmenu: [],
    custom: [],
  },
  {
    id: 33,
    title: "Fenwick High School",
    location: "Fenwick",
    colour: [25, 25, 112],
    areaID: 2,
    moremenu: fullMore(false),
    topmenu: WEBSITE_AND_CONTACT,
    custom: [],
  },
  {
    id: 8,
    title: "Foxley Primary School",
    location: "Foxley",
    colour: [107, 142, 35],
    areaID: 2,
    // "6", "7" and unknown codes give no entry on the More page.
    moremenu: [
      { ID: "1", fullTitle: "Latest News" },
      { ID: "6", fullTitle: "Staff" },
      { ID: "7", fullTitle: "Governors" },
      { ID: "99", fullTitle: "Old Section" },
      { ID: "2", fullTitle: "Calendar" },
    ],
    topmenu: [],
    custom: [],
  },
  {
    id: 52,
    title: "Harbour View Primary School",
    location: "Porthaven",
    colour: [0, 119, 182],
    areaID: 3,
    moremenu: fullMore(true),
    topmenu: WEBSITE_AND_CONTACT,
    custom: [PARKING],
  },
  {
    id: 47,
    title: "Hollins Park School",
    location: "Hollins",
    colour: [139, 69, 19],
    areaID: 3,
    moremenu: SHORT_MORE,
    topmenu: [],
    custom: [],
  },
  {
    id: 19,
    title: "Kingsmead Academy",
    location: "Westdale",
    colour: [199, 21, 133],
    areaID: 3,
    moremenu: fullMore(true),
    topmenu: OWN_PAGES,
    custom: [ADMISSIONS, TERM_DATES],
  },
  {
    id: 75,
    title: "Heathfield Infant School",
    location: "",
    colour: [204, 153, 0],
    areaID: 3,
    moremenu: fullMore(false),
    topmenu: [{ ID: "12", title: "Contact us" }],
    custom: [],
  },
  {
    id: 90,
    title: "St Anne's Primary School",
    location: "Westdale",
    colour: [70, 70, 70],
    areaID: 3,
    moremenu: [],
    topmenu: [],
    custom: [],
  },
];

export function findSchool(id: number): School | undefined {
  return SCHOOLS.find((school) => school.id === id);
}

/** The school id of a field or path segment, when it is a decimal id of a demo school. */
export function schoolById(text: string | undefined): School | undefined {
  return text !== undefined && /^\d+$/.test(text) ? findSchool(Number(text)) : undefined;
}

export function siteAddress(school: School): string {
  return `${SITES_ORIGIN}/sites/${school.id}`;
}

/** A JSON text field of a record: empty when there is nothing, as the servers send it. */
function jsonField(items: unknown[]): string {
  return items.length > 0 ? JSON.stringify(items) : "";
}

/** The school entry of the servers' answers, fields in the record's order. */
function schoolRecord(school: School) {
  const site = siteAddress(school);
  return {
    ID: school.id,
    title: school.title,
    location: school.location,
    colourR: school.colour[0],
    colourG: school.colour[1],
    colourB: school.colour[2],
    apiUrl: site,
    areaID: school.areaID,
    moremenu: jsonField(school.moremenu),
    topmenu: jsonField(school.topmenu),
    image: `${site}/logo.svg`,
    custom: jsonField(
      school.custom.map((page) => ({
        title: page.title,
        icon: `${site}/icons/${page.key}.svg`,
        pageurl: `${site}/pages/${page.key}.html`,
      })),
    ),
  };
}

type SchoolRecord = ReturnType<typeof schoolRecord>;

/** The area list answer; it also tells the app the current school year. */
export function areaListAnswer() {
  return { system: { schoolYear: SCHOOL_YEAR }, area: AREAS };
}

/** The school list answer of an area, in the directory's order. */
export function schoolListAnswer(areaID: number) {
  return {
    CID: SCHOOLS.filter((school) => school.areaID === areaID).map(schoolRecord),
  };
}

/** The records of the given ids in the given order; ids the region does not know are skipped. */
export function recordsOf(ids: string[]): SchoolRecord[] {
  return ids
    .map(schoolById)
    .filter((school): school is School => school !== undefined)
    .map(schoolRecord);
}
