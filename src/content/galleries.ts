import { loadContent, type UserForce } from "../data/cache";
import { asId, asRecordList, asText, type JsonRecord, listOrAbsent, listWith } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { reportField } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { platform } from "../platform/current";
import { openSchoolScreen } from "../schools/screen";
import { updateBackButton } from "../shell/backButton";
import { byId, h, reset } from "../shell/dom";
import { markupBox, markupText } from "../shell/markup";
import { listPosition } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { routes } from "../shell/routes";
import { offerPhotos } from "../widgets/photos";
import { itemRow } from "./itemRows";
import { galleryItemKey, galleryKey } from "./keys";

export function load_Gallery(schoolID: string | number, userForce: UserForce = {}): void {
  const school = openSchoolScreen(schoolID, {
    screen: "pageGalleries",
    section: "gallery",
    content: "galleriesList",
    back: "more",
    refresh: load_Gallery,
  });
  const key = galleryKey(school.id);
  loadContent(
    key,
    named.render_Gallery,
    {
      sourceUrl: cloudFile(`${school.id}/galleries.json`),
      fallBackUrl: school.site("galleries/"),
      sendData: { data: reportField() },
      schoolid: school.id,
    },
    { ...userForce, shape: listOrAbsent("galleries"), failed: school.failed },
  );
}

export function render_Gallery(data: JsonRecord): void {
  const list = byId("galleriesList");
  if (list === null) return;
  reset(list);
  checkForServerFunction(data.system);
  const school = asText(data.schoolid) ?? "";
  // A gallery without a number cannot be opened, so it is not listed.
  const galleries = asRecordList(data.galleries).flatMap((gallery) => {
    const id = asId(gallery.ID);
    return id === undefined ? [] : [{ gallery, id }];
  });
  for (const { gallery, id } of galleries) {
    const row = itemRow(
      asText(gallery.title) ?? "",
      asText(gallery.date) ?? "",
      { href: routes.galleryItem.href(school, id) },
      asText(gallery.thumb) ?? "",
    );
    list.append(h("li", { class: "gallery" }, row));
  }
  platform().screen.scrollTo(listPosition("gallery"), 0);
  if (galleries.length === 0) list.append(h("li", { class: "empty" }, "No Galleries"));
  hideLoading();
}

export function load_Galleryitem(
  schoolID: string,
  itemID: string,
  userForce: UserForce = {},
): void {
  const school = openSchoolScreen(schoolID, {
    screen: "pageGalleriesItem",
    section: "gallery",
    content: "galleryItem",
  });
  updateBackButton(routes.galleries.href(school.id));
  // The window still stands where the list was scrolled to; a gallery opens at its top.
  platform().screen.scrollTo(0, 0);
  const item = asId(itemID);
  if (item === undefined) {
    hideLoading();
    return;
  }
  const key = galleryItemKey(item, school.id);
  loadContent(
    key,
    named.render_Galleyitem,
    {
      sourceUrl: cloudFile(`${school.id}/gallery-${item}.json`),
      fallBackUrl: school.site("galleries/item.php"),
      sendData: { data: reportField(), ID: item },
      schoolid: school.id,
    },
    // The answer "failed" (the school's site has no such gallery) holds no blocks either.
    { ...userForce, shape: listWith("galleryitem"), failed: school.failed },
  );
}

/** One block of a gallery: its title and date, then its pictures one under another. */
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

export function render_Galleyitem(data: JsonRecord): void {
  const area = byId("galleryItem");
  if (area === null) return;
  reset(area);
  checkForServerFunction(data.system);
  area.append(...asRecordList(data.galleryitem).map(galleryBlock));
  offerPhotos(area);
  hideLoading();
}

declare module "../data/renderers" {
  interface Renderers {
    render_Gallery: typeof render_Gallery;
    render_Galleyitem: typeof render_Galleyitem;
  }
}
provideRenderer("render_Gallery", render_Gallery);
provideRenderer("render_Galleyitem", render_Galleyitem);
