/*
 * Boots the app for each pairing of nine user keys with five odd values and prints the warnings,
 * then prints the log of a plain start for comparison. It asserts nothing, so the result is in the
 * output.
 */
import { it } from "vitest";
import { boot } from "../harness";
it("probe", async () => {
  for (const key of ["favouriteSchools","schoolSubGroups","schoolSubGroupsUserRemoved","schoolFilters","linkCodes","privateMessageGroups","userInfo","UnreadMessages","ReadMessages"]) for (const v of ["{not json", '"a text"', "42", '{"a":1}', "null"]) {
    const app = await boot({ store: { [key]: v, appRanBefore: "true" } });
    await app.wait(10000);
    const w = app.log.filter((l) => l.startsWith("WARN"));
    if (w.length) console.log(key, v, w);
  }
  const app = await boot({ store: { appRanBefore: "true" } });
  await app.wait(10000);
  console.log("clean", app.log);
});
