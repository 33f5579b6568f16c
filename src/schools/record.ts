/** A school as the servers describe it; every school screen works from its record in `schools`. */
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
