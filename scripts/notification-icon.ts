/**
 * Android's notification icon: the picture the push component shows in the status bar and beside
 * each notification, drawn by scripts/native-icons.ts and named in the app's manifest.
 */
export const NOTIFICATION_ICON = "ic_notification";

/** 24 dp square at each screen density, in pixels. */
export const NOTIFICATION_ICON_SIZES: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

/** Where the picture of a drawable for one density lives. */
export function drawablePicture(name: string, density: string): string {
  return `android/app/src/main/res/drawable-${density}/${name}.png`;
}
