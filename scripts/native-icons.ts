/**
 * Draws the phone apps' icons and splash pictures from the web edition's icon
 * (pages/public/favicon.svg), into the native projects, which keep them. Run it again after the
 * icon or the brand colour changes:
 *
 *   npx tsx scripts/native-icons.ts
 *
 * Android draws the launcher icon's shapes itself (res/drawable/ic_launcher_foreground.xml, a copy
 * of the icon's drawing to keep in step by hand): the pictures here are the notification icon of
 * Android's status bar, and iOS's icon and launch screen.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { drawablePicture, NOTIFICATION_ICON, NOTIFICATION_ICON_SIZES } from "./notification-icon";

const root = resolve(import.meta.dirname, "..");

/** The brand colour (brandColour in src/custom/app.ts). */
const BRAND = "#0f7c8c";

/** The icon's drawing on its 512 × 512 canvas, without its rounded background. */
const icon = readFileSync(resolve(root, "pages/public/favicon.svg"), "utf8");
const glyph = (/<svg[^>]*>([\s\S]*)<\/svg>/.exec(icon)?.[1] ?? "")
  .replace(/<title>[\s\S]*?<\/title>/, "")
  .replace(/<rect[^>]*\/>/, "");
if (!glyph.includes("<")) throw new Error("pages/public/favicon.svg has no drawing");

/**
 * The drawing on the brand colour, `size` pixels square; `scale` is the part of the picture the
 * drawing fills (a splash picture shows it small).
 */
function picture(size: number, scale = 1): string {
  const side = 512 / scale;
  const start = (512 - side) / 2;
  const background = `<rect x="${start}" y="${start}" width="${side}" height="${side}" fill="${BRAND}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${start} ${start} ${side} ${side}">${background}${glyph}</svg>`;
}

/**
 * The drawing in white on a transparent ground, `size` pixels square, framed close around its
 * shapes (the sun and the waves lie between 97 and 415 across, 128 and 415 down).
 */
function silhouette(size: number): string {
  const white = glyph.replace(/\b(fill|stroke)="(?!none")[^"]*"/g, '$1="#fff"');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="64 80 384 384">${white}</svg>`;
}

async function main(): Promise<void> {
  const { default: sharp } = await import("sharp").catch(() => {
    throw new Error("The pictures are drawn with sharp, which npm ci installs with the web tools.");
  });
  const write = async (path: string, svg: string, opaque = false) => {
    const file = resolve(root, path);
    mkdirSync(dirname(file), { recursive: true });
    let image = sharp(Buffer.from(svg)).png();
    // The stores refuse an iOS icon with transparency.
    if (opaque) image = image.flatten({ background: BRAND }).removeAlpha();
    writeFileSync(file, await image.toBuffer());
    console.log("drew", path);
  };

  // Android's status bar shows a notification's icon as a silhouette: the drawing in white on
  // nothing (a picture without transparency shows as a white square), 24 dp at each density.
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    await write(drawablePicture(NOTIFICATION_ICON, density), silhouette(size));
  }

  // iOS: the one icon (iOS rounds its corners itself), and the launch screen's picture, which
  // fills the screen, so the drawing sits small in its middle.
  await write(
    "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    picture(1024),
    true,
  );
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    await write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, picture(2732, 0.2), true);
  }
}

await main();
