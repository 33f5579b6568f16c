import { standalone } from "../custom/app";
import { readFavouriteSchools } from "../schools/favoritesStore";
import { platform } from "./platform";
import { call } from "./registry";
import { changePage } from "./screens";
import { state } from "./state";

/** The home route: the followed schools, or in the single-school edition its one school. */
export function loadHomePage(): void {
  state.newsPosition = 0;
  state.galleryPosition = 0;
  if (standalone) {
    // The home route runs before the run's first work reads the followed schools.
    state.favouriteSchools = readFavouriteSchools();
    const id = state.schoolID;
    changePage("pageUpdateslist");
    if (id === undefined) return;
    call("load_Updates", id);
    call("load_Notices", id, false);
    if (!state.favouriteSchools.includes(id)) call("favSchool", id);
    return;
  }
  if (state.justOpened) {
    state.favouriteSchools = readFavouriteSchools();
    changePage("pageHome");
    call("load_Favs");
    if (state.favouriteSchools.length === 1) {
      const only = state.favouriteSchools[0]!;
      state.schoolID = only;
      platform().screen.setRoute(`openschool/${only}`);
    }
    state.justOpened = false;
    return;
  }
  changePage("pageHome");
  call("load_Favs");
}
