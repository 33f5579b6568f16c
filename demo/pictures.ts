/**
 * Generated pictures and documents of the school sites: logos, page icons, gallery photos as SVG,
 * and letters as tiny PDF documents. Each is drawn from the school's colour and a number, so the
 * same address always gives the same picture.
 */
import { escapeMarkup } from "./http";
import type { School } from "./region";

type Colour = [number, number, number];

function rgb([r, g, b]: Colour): string {
  return `rgb(${r},${g},${b})`;
}

/** The colour mixed towards white by `share` (0 to 1). */
function lighter(colour: Colour, share: number): Colour {
  return colour.map((part) => Math.round(part + (255 - part) * share)) as Colour;
}

function initials(title: string): string {
  return title
    .split(" ")
    .filter((word) => /^[A-Z]/.test(word))
    .slice(0, 2)
    .map((word) => word[0])
    .join("");
}

function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeMarkup(label)}">${body}</svg>`
  );
}

/** The school's logo: its initials on its colour (the app gives it its own rounded frame). */
export function logoSvg(school: School): string {
  return svg(
    96,
    96,
    school.title,
    `<rect width="96" height="96" fill="${rgb(school.colour)}"/>` +
      `<text x="48" y="60" font-family="sans-serif" font-size="34" font-weight="bold" ` +
      `text-anchor="middle" fill="#fff">${escapeMarkup(initials(school.title))}</text>`,
  );
}

/** The icon of one of the school's own pages: the page's first letter on a rounded square. */
export function iconSvg(school: School, title: string): string {
  return svg(
    64,
    64,
    title,
    `<rect x="2" y="2" width="60" height="60" rx="14" fill="${rgb(lighter(school.colour, 0.2))}"/>` +
      `<text x="32" y="43" font-family="sans-serif" font-size="30" text-anchor="middle" ` +
      `fill="#fff">${escapeMarkup(title.slice(0, 1))}</text>`,
  );
}

/** Photo number `n`: a little landscape whose sun and hills move with the number. */
export function pictureSvg(school: School, n: number): string {
  const sky = rgb(lighter(school.colour, 0.75));
  const hill = rgb(school.colour);
  const far = rgb(lighter(school.colour, 0.45));
  const sunX = 80 + ((n * 97) % 480);
  const crest = 250 + ((n * 37) % 80);
  return svg(
    640,
    480,
    `${school.title}, photo ${n}`,
    `<rect width="640" height="480" fill="${sky}"/>` +
      `<circle cx="${sunX}" cy="110" r="48" fill="#ffd34d"/>` +
      `<path d="M0 ${crest + 40} Q 200 ${crest - 60} 420 ${crest + 30} T 640 ${crest} V 480 H 0 Z" fill="${far}"/>` +
      `<path d="M0 ${crest + 120} Q 320 ${crest + 20} 640 ${crest + 110} V 480 H 0 Z" fill="${hill}"/>` +
      `<text x="24" y="456" font-family="sans-serif" font-size="22" fill="#fff">` +
      `${escapeMarkup(school.title)} - photo ${n}</text>`,
  );
}

/** A text for a PDF string: plain ASCII with its delimiters escaped. */
function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, "?").replace(/[\\()]/g, (char) => `\\${char}`);
}

/** A one-page PDF letter with a heading and some lines, offsets computed so readers accept it. */
export function letterPdf(heading: string, lines: string[]): Buffer {
  const text = [
    `BT /F1 18 Tf 72 770 Td (${pdfText(heading)}) Tj /F1 12 Tf`,
    ...lines.map((line) => `0 -24 Td (${pdfText(line)}) Tj`),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] " +
      "/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = "%PDF-1.4\n";
  const offsets = objects.map((object, index) => {
    const offset = pdf.length;
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf +=
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("") +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}
