import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { siteResource } from "../data/server";
import { platform } from "../platform/current";
import { currentSchool, currentSiteAddress } from "../schools/current";
import { all, byId } from "../shell/dom";
import { findLinks } from "../shell/links";
import { setMarkup } from "../shell/markup";
import { offerPhotos } from "../widgets/photos";

/**
 * Fills the widgets area of the news item on show with the school site's media block for the
 * item. Nothing is cached and a failure leaves the area empty. The area is taken when asking, so
 * an answer that comes after the item was drawn again lands in an area no longer shown; one for
 * an item the parent has left is not asked for any more.
 */
export function loadWidgets(itemID: string, signal: AbortSignal): void {
  const area = all(".news-widgets", byId("newsItem") ?? undefined).find(
    (element) => element.dataset.item === itemID,
  );
  if (area === undefined) return;
  const address = siteResource(currentSiteAddress(), "news/widgetshtml.php");
  const url = `${address}?${encodeForm({ ID: itemID })}`;
  void http(signal)
    .getText(url)
    .then((result) => {
      if (signal.aborted) return;
      if (!result.ok) {
        platform().log.line("Widgets not loaded", itemID, result.status);
        return;
      }
      setMarkup(area, result.value);
      // The block's own links follow the rule of every other link of the item's text, and its
      // pictures open in the photo viewer as the item's others do.
      findLinks("text");
      const item = byId("newsItem");
      if (item !== null) offerPhotos(item, currentSchool()?.title ?? "");
    });
}
