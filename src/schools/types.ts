/** A school as the servers describe it; every school screen works from its record. */
export interface SchoolRecord {
  ID: number | string;
  title: string;
  location: string;
  colourR: number | string;
  colourG: number | string;
  colourB: number | string;
  apiUrl: string;
  areaID: unknown;
  moremenu: string;
  topmenu: string;
  image?: string;
  custom?: string;
}

/** An area of the directory: its id as sent and its title. */
export interface AreaEntry {
  ID: unknown;
  title: string;
}

/** An item of a school's `topmenu` or `moremenu`; `code` is its `ID` when that is a text. */
export interface MenuItem {
  code: string | undefined;
  title: string;
  fullTitle: string;
}

/** One of a school's own pages, known by its place in the school's list. */
export interface CustomPage {
  title: string;
  icon: string;
  /** The address of its markup fragment; a page without one cannot be shown. */
  pageurl: string;
}

/** The sections a school screen can be in; the navigation bar marks the one in hand. */
export type Section =
  "news" | "calendar" | "PushStore" | "more" | "contact" | "custom" | "letters" | "gallery";
