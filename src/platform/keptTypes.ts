/**
 * The kinds of document a device keeps, by media type, with the extension of their files: PDFs
 * and raster pictures, which never hold markup or script that could run where they open.
 */
const KEPT_TYPES = {
  "application/pdf": "pdf",
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
} as const;

export type KeptType = keyof typeof KEPT_TYPES;

/** The plain media type of a Content-Type, when it is one the device keeps. */
export function keptTypeOf(contentType: string | null): KeptType | undefined {
  const plain = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return Object.hasOwn(KEPT_TYPES, plain) ? (plain as KeptType) : undefined;
}

/** The extension of a kept file of the type. */
export function keptExtension(type: KeptType): string {
  return KEPT_TYPES[type];
}
