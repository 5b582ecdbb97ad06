// Draws the application's own pictures (page background, side-menu logo and icons, card
// placeholder) from SVG written here, and writes them as PNG files into src/assets/.
// Run with: npx tsx tools/assets/draw_assets.ts
import { writeFileSync } from "node:fs";
import sharp from "sharp";

/**
 * The slash at the end matters: file names are resolved against this address, and without it they
 * would replace "assets" instead of going inside it.
 */
const out = new URL("../../src/assets/", import.meta.url);

/** A deterministic pseudo-random sequence, so that the drawings come out the same each run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact. Seed 7 first gives 7 * 1664525 +
    // 1013904223 = 1025555898.
    state = (state * 1664525 + 1013904223) % 4294967296;
    // Dividing by the modulus gives a number from 0 up to but not including 1, about 0.239 for
    // that first state.
    return state / 4294967296;
  };
}

/** One curling tentacle from a point along a direction, as a tapering filled path. */
function tentacle(x: number, y: number, angle: number, length: number, width: number, curl: number): string {
  const left: string[] = [];
  const right: string[] = [];
  // 40 steps give 41 points on each side, the root and the tip included.
  const steps = 40;
  let px = x;
  let py = y;
  let a = angle;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // This is half the thickness, as it is applied to both sides. It shrinks from width + 0.6 to
    // 0.6, so the tip keeps a little breadth.
    const w = width * (1 - t) + 0.6;
    // The unit vector a quarter turn from the heading, along which both edges are set off from the
    // centre line.
    const nx = Math.cos(a + Math.PI / 2);
    const ny = Math.sin(a + Math.PI / 2);
    left.push(`${(px + nx * w).toFixed(1)},${(py + ny * w).toFixed(1)}`);
    // Added at the front so that this side runs from tip to root. The outline then goes up one
    // edge and back down the other without crossing itself.
    right.unshift(`${(px - nx * w).toFixed(1)},${(py - ny * w).toFixed(1)}`);
    px += Math.cos(a) * (length / steps);
    py += Math.sin(a) * (length / steps);
    // The turn grows with the square of t: nearly straight at the root, tightly curled at the tip.
    // By the last point the heading has turned by about 4.5 * curl radians.
    a += curl * t * t * 0.35;
  }
  return `M${left.join(" L")} L${right.join(" L")} Z`;
}

function background(): string {
  const w = 900;
  const h = 1600;
  const next = random(7);
  const paths: string[] = [];
  // Each round draws seven numbers in a fixed order, so adding, dropping or moving a call to
  // next() changes every tentacle after it.
  for (let i = 0; i < 26; i++) {
    const fromLeft = i % 2 === 0;
    // The root lies 20 units outside the picture, so its blunt end is not seen.
    const x = fromLeft ? -20 : w + 20;
    const y = next() * h;
    // Points inwards from its side, tilted by up to 0.6 radians either way.
    const angle = (fromLeft ? 0 : Math.PI) + (next() - 0.5) * 1.2;
    const curl = (next() > 0.5 ? 1 : -1) * (0.4 + next() * 0.5);
    // From 34 to 55; green and blue are set 8 and 14 higher, which gives a bluish grey.
    const shade = 34 + Math.floor(next() * 22);
    paths.push(
      `<path d="${tentacle(x, y, angle, 380 + next() * 420, 26 + next() * 30, curl)}" fill="rgb(${shade},${shade + 8},${shade + 14})" opacity="0.85"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><radialGradient id="g" cx="50%" cy="45%" r="75%"><stop offset="0" stop-color="#1f272c"/><stop offset="1" stop-color="#0b0d0f"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>${paths.join("")}</svg>`;
}

function logo(): string {
  const w = 600;
  const h = 300;
  const next = random(11);
  const arms: string[] = [];
  for (let i = 0; i < 8; i++) {
    // The arms stand an eighth of a turn apart. They start 50 units from the centre, under the
    // circle of radius 62 that is drawn after them and covers their roots.
    const angle = (i / 8) * Math.PI * 2 + 0.2;
    arms.push(
      `<path d="${tentacle(300 + Math.cos(angle) * 50, 150 + Math.sin(angle) * 50, angle, 90 + next() * 40, 14, i % 2 === 0 ? 1.1 : -1.1)}" fill="#546e7a"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <rect width="${w}" height="${h}" fill="#000"/>${arms.join("")}
    <circle cx="300" cy="150" r="62" fill="#263238" stroke="#b0bec5" stroke-width="6"/>
    <ellipse cx="300" cy="150" rx="40" ry="22" fill="#eceff1"/>
    <circle cx="300" cy="150" r="15" fill="#0b0d0f"/><circle cx="294" cy="144" r="4" fill="#fff"/></svg>`;
}

const iconStyle = `fill="none" stroke="#ffffff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"`;

function iconCards(): string {
  // the back card is hidden where the front card lies over it
  const front = `<rect x="40" y="18" width="40" height="56" rx="5" transform="rotate(10 60 46)"/>`;
  // White in the mask shows the back card and black hides it. The front card is stroked 14 wide
  // there against 6 in the drawing, so the hidden area is larger than the card itself.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <defs><mask id="m"><rect width="96" height="96" fill="#fff"/><g fill="#000" stroke="#000" stroke-width="14">${front}</g></mask></defs>
    <g ${iconStyle}>
      <rect x="14" y="22" width="40" height="56" rx="5" transform="rotate(-12 34 50)" mask="url(#m)"/>
      ${front}
      <path d="M60 38 l6 10 l-6 10 l-6 -10 Z" transform="rotate(10 60 46)"/></g></svg>`;
}

function iconPacks(): string {
  // The three inner edges meet at 48,44 and make a box of the six-sided outline.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <g ${iconStyle}>
      <path d="M48 12 L82 28 L82 66 L48 84 L14 66 L14 28 Z"/>
      <path d="M14 28 L48 44 L82 28 M48 44 L48 84"/>
      <path d="M31 20 L65 36"/></g></svg>`;
}

function iconArchive(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <g ${iconStyle}>
      <rect x="12" y="16" width="72" height="18" rx="3"/>
      <path d="M18 34 L18 80 L78 80 L78 34"/>
      <path d="M38 48 L58 48"/></g></svg>`;
}

function placeholderCard(): string {
  // The open curve and the circle below it form a question mark.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">
    <rect width="300" height="420" rx="18" fill="#263238"/>
    <rect x="14" y="14" width="272" height="392" rx="12" fill="none" stroke="#546e7a" stroke-width="6"/>
    <rect x="30" y="30" width="240" height="360" rx="8" fill="#1b2327"/>
    <path d="M112 160 C112 112 188 112 188 160 C188 196 150 196 150 232 L150 250" fill="none" stroke="#b0bec5" stroke-width="22" stroke-linecap="round"/>
    <circle cx="150" cy="292" r="14" fill="#b0bec5"/></svg>`;
}

/**
 * The keys are the file names to write. All the SVG texts are built here, before the first file is
 * written.
 */
const drawings: Record<string, string> = {
  "tentacles.png": background(),
  "logo.png": logo(),
  "icon.cards.png": iconCards(),
  "icon.packs.png": iconPacks(),
  "icon.archive.png": iconArchive(),
  "9999999.png": placeholderCard(),
};

for (const [name, svg] of Object.entries(drawings)) {
  // Only the large background is stored with a colour palette, which limits it to 256 colours; the
  // other pictures keep full colour.
  const png = await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: name === "tentacles.png" })
    .toBuffer();
  // A file of the same name is overwritten.
  writeFileSync(new URL(name, out), png);
  console.log(`${name}: ${png.length} bytes`);
}
