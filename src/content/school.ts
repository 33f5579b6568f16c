import { asId } from "../data/json";
import { httpsUrl } from "../data/server";
import type { SchoolRecord } from "../schools/record";
import { state } from "../shell/state";

/** The school of a route or a caller: its id as a whole number, its record and site address. */
export interface SchoolRef {
  id: number;
  record: SchoolRecord | undefined;
  /** The school site's API base for a resource, "https" made. */
  site(resource: string): string;
}

export function schoolRef(schoolID: string | number): SchoolRef {
  const id = asId(schoolID) ?? 0;
  const record = state.schools.get(id);
  const base = httpsUrl(record?.apiUrl ?? "");
  return { id, record, site: (resource) => `${base}/cmsfiles/api/json/1.0/${resource}` };
}
