/**
 * Draws the phone apps' icons and splash pictures from the web edition's icon
 * (pages/public/favicon.svg), into the native projects, which keep them. Run it again after the
 * icon or the brand colour changes:
 *
 *   npx tsx scripts/native-icons.ts
 *
 * Android draws the icon's shapes itself (res/drawable/ic_launcher_foreground.xml, a copy of the
 * icon's drawing to keep in step by hand): the pictures here are for the phones that cannot
 * (before Android 8) and for iOS.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";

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
 * The drawing on the brand colour, `size` pixels square: `shape` is the background's outline,
 * `scale` the part of the picture the drawing fills (a splash picture shows it small).
 */
function picture(size: number, shape: "square" | "rounded" | "circle", scale = 1): string {
  const side = 512 / scale;
  const start = (512 - side) / 2;
  const background = {
    square: `<rect x="${start}" y="${start}" width="${side}" height="${side}" fill="${BRAND}"/>`,
    rounded: `<rect width="512" height="512" rx="112" fill="${BRAND}"/>`,
    circle: `<circle cx="256" cy="256" r="256" fill="${BRAND}"/>`,
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${start} ${start} ${side} ${side}">${background}${glyph}</svg>`;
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

  // Android's launcher icons for the phones before adaptive icons.
  const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
  for (const [density, size] of Object.entries(densities)) {
    const folder = `android/app/src/main/res/mipmap-${density}`;
    await write(`${folder}/ic_launcher.png`, picture(size, "rounded"));
    await write(`${folder}/ic_launcher_round.png`, picture(size, "circle"));
  }

  // iOS: the one icon (iOS rounds its corners itself), and the launch screen's picture, which
  // fills the screen, so the drawing sits small in its middle.
  await write(
    "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    picture(1024, "square"),
    true,
  );
  for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
    await write(
      `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      picture(2732, "square", 0.2),
      true,
    );
  }
}

await main();
