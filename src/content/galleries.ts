import { asId, asRecordList, asText, type JsonRecord, listOrAbsent, listWith } from "../data/json";
import { reportField } from "../data/report";
import { platform } from "../platform/current";
import type { SchoolRef } from "../schools/current";
import { type SchoolShowing, schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { markupBox, markupText } from "../shell/markup";
import type { Slicing } from "../shell/positions";
import { routes } from "../shell/routes";
import type { Content } from "../shell/screen";
import { offerPhotos } from "../widgets/photos";
import { drawInSlices } from "../widgets/slices";
import { itemRow } from "./itemRows";
import { galleryItemKey, galleryKey } from "./keys";

/** The school's galleries: its cloud file, with its site as the fallback. */
export function load_Gallery(school: SchoolRef): Content {
  return {
    key: galleryKey(school.id),
    request: schoolFile(school, "galleries", "galleries/", {
      sendData: { data: reportField() },
      schoolid: school.id,
    }),
    shape: listOrAbsent("galleries"),
  };
}

/** The galleries in the server's order; a long list is drawn in slices, to the place it was left at. */
export function render_Gallery(
  data: JsonRecord,
  { school: shown, place }: { school: SchoolRef; place(): Slicing },
): void {
  const list = byId("galleriesList");
  if (list === null) return;
  reset(list);
  const school = shown.id;
  // A gallery without a number cannot be opened, so it is not listed.
  const galleries = asRecordList(data.galleries).flatMap((gallery) => {
    const id = asId(gallery.ID);
    return id === undefined ? [] : [{ gallery, id }];
  });
  const row = ({ gallery, id }: (typeof galleries)[number]) =>
    h(
      "li",
      { class: "gallery" },
      itemRow(
        asText(gallery.title) ?? "",
        asText(gallery.date) ?? "",
        { href: routes.galleryItem.href(school, id) },
        asText(gallery.thumb) ?? "",
      ),
    );
  drawInSlices(list, galleries, row, place());
  if (galleries.length === 0) list.append(h("li", { class: "empty" }, "No Galleries"));
}

/** One gallery; a route whose gallery is no number has none to ask for. */
export function load_Galleryitem({
  school,
  params,
}: SchoolShowing<"galleryitem/:id/:itemID", undefined>): Content | undefined {
  // The window still stands where the list was scrolled to; a gallery opens at its top.
  platform().screen.scrollTo(0, 0);
  const item = asId(params[1]);
  if (item === undefined) return undefined;
  return {
    key: galleryItemKey(item, school.id),
    request: schoolFile(school, `gallery-${item}`, "galleries/item.php", {
      sendData: { data: reportField(), ID: item },
      schoolid: school.id,
    }),
    // The answer "failed" (the school's site has no such gallery) holds no blocks either.
    shape: listWith("galleryitem"),
  };
}
/** One block of a gallery: its title and date, then its pictures in a grid of thumbnails. */
function galleryBlock(block: JsonRecord): HTMLElement {
  const title = asText(block.title) ?? "";
  const heading = markupBox("h3", {}, title);
  // In the photo viewer each picture carries its block's title.
  const caption = markupText(title).trim();
  const pictures = asRecordList(block.images).flatMap((image) => {
    const address = asText(image.image) ?? "";
    if (address === "") return [];
    return [h("img", { src: address, alt: "", loading: "lazy", "data-caption": caption })];
  });
  return h(
    "section",
    { class: "gallery-block" },
    // A block without a title gets no heading rather than an empty one.
    heading.textContent?.trim() ? heading : null,
    h("span", { class: "date" }, asText(block.date) ?? ""),
    ...pictures,
  );
}

export function render_Galleyitem(data: JsonRecord, { school }: { school: SchoolRef }): void {
  const area = byId("galleryItem");
  if (area === null) return;
  reset(area);
  area.append(...asRecordList(data.galleryitem).map(galleryBlock));
  offerPhotos(area, school.record?.title ?? "");
}
