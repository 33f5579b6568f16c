import { listOrAbsent } from "../data/json";
import { reportField } from "../data/report";
import type { SchoolRef } from "../schools/current";
import { schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import type { Content } from "../shell/screen";

/** A school list fetched through the cache: the letters and the calendar. */
export interface SchoolList {
  /** The cache key of the school's list. */
  key: (school: number) => string;
  /** The cloud file's name within the school's folder. */
  file: string;
  /** The school site's resource that fills the cloud file. */
  resource: string;
  /** The answer's field that holds the list. */
  field: string;
  /** Whether the stored entry names its school. */
  withSchoolId: boolean;
}

/** What a school list loads: the school's cloud file, with its site as the fallback. */
export function listContent(list: SchoolList, school: SchoolRef): Content {
  return {
    key: list.key(school.id),
    request: schoolFile(school, list.file, list.resource, {
      sendData: { data: reportField() },
      ...(list.withSchoolId ? { schoolid: school.id } : {}),
    }),
    shape: listOrAbsent(list.field),
  };
}

/** The list emptied for a drawing, when the page has it. */
export function beginList(listId: string): HTMLElement | undefined {
  const list = byId(listId);
  if (list === null) return undefined;
  reset(list);
  return list;
}

/** Shows the empty text when nothing was drawn. */
export function endList(list: HTMLElement, drawn: number, emptyText: string): void {
  if (drawn === 0) list.append(h("li", { class: "empty" }, emptyText));
}
