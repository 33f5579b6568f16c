import {
  appleSplashScreenSizes,
  minimal2023Preset,
  type Preset,
} from "@vite-pwa/assets-generator/config";

/** The brand colour of the app's bars (brandColour in src/custom/app.ts, the page's theme-color). */
export const BRAND = "#0f7c8c";

/** The source of every icon of the web edition (and of the phone apps', scripts/native-icons.ts). */
export const ICON_SOURCE = "public/favicon.svg";

/**
 * The share of a maskable icon's side left around the picture, so that all of it lies within the
 * safe zone every launcher's mask keeps: the circle of 40% of the side around the centre. The
 * picture's lower wave reaches furthest from its centre (tests/platform/webIcons.test.ts measures it).
 */
const MASKABLE_PADDING = 0.12;

/**
 * The iPhones a Home Screen app starts on (iOS 16.4 and later, those that take web pushes): each
 * screen size gets its start-up image, upright and sideways. Sizes that several share are drawn
 * once.
 */
const START_UP_DEVICES = [
  "iPhone 17 Pro Max",
  "iPhone 17 Pro",
  "iPhone Air",
  "iPhone 16 Pro Max",
  "iPhone 16 Pro",
  "iPhone 16 Plus",
  "iPhone 16",
  "iPhone 15 Pro Max",
  "iPhone 15 Pro",
  "iPhone 14 Plus",
  "iPhone 13 mini",
  "iPhone 11 Pro Max",
  "iPhone 11",
  "iPhone 8 Plus",
  'iPhone SE 4.7"',
] as const;

/**
 * Every icon and start-up image comes from pages/public/favicon.svg. Icons a system puts on a
 * shape of its own (the maskable icon, the Apple touch icon) and the start-up images stand on
 * the brand colour, so no transparent corner shows.
 */
export const icons: Preset = {
  ...minimal2023Preset,
  maskable: { sizes: [512], padding: MASKABLE_PADDING, resizeOptions: { background: BRAND } },
  apple: { sizes: [180], padding: 0, resizeOptions: { background: BRAND } },
  appleSplashScreens: {
    sizes: [...new Set(START_UP_DEVICES.map((device) => appleSplashScreenSizes[device]))],
    padding: 0.6,
    resizeOptions: { background: BRAND, fit: "contain" },
    linkMediaOptions: { log: false, addMediaScreen: true, xhtml: false },
    // One name for the file and the page's link to it (the default names them apart).
    name: (landscape, { width, height }) =>
      `apple-splash-${landscape ? "landscape" : "portrait"}-${width}x${height}.png`,
  },
};
