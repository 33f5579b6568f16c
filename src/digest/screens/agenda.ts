import { routes } from "../../shell/routes";
import { defineScreen } from "../../shell/screen";
import { type AgendaVisit, showAgenda } from "../agenda";

/** Every followed school's coming dates, from the home screen and every school's More page. */
export const screen = defineScreen<"agenda/", AgendaVisit>({
  route: routes.agenda,
  holder: "agendaList",
  loading: false,
  state: () => ({ failures: new Map() }),
  open: showAgenda,
});
