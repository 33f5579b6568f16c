import type { UserForce } from "../data/cache";
import { platform } from "../platform/current";
import { routes } from "../shell/routes";
import { changePage } from "../shell/screens";
import { load_Favs } from "./favorites";
import { followedSchools, prepareFavs } from "./favouriteSchools";

/** True until the home list has been shown once in the run. */
let justOpened = true;

/**
 * The regional edition's home: the followed schools. At the first home of a run the list is read
 * from the store, and a single followed school opens at once.
 */
export function showHomeList(userForce: UserForce = {}): void {
  if (!justOpened) {
    changePage("pageHome");
    load_Favs(userForce);
    return;
  }
  prepareFavs();
  changePage("pageHome");
  load_Favs(userForce);
  const followed = followedSchools();
  const only = followed[0];
  if (followed.length === 1 && only !== undefined)
    platform().screen.setRoute(routes.openSchool(only));
  justOpened = false;
}
