/*
 * Turns temple data into JPEG buffers: dated Velora images in two sizes, and a tile picture for
 * each temple. drawVelora runs drawVeloraAt once per size; that awaits a background from
 * shrineBackground and three strips from textStrip, blends the strips in with paint, then encodes
 * the pixels. Two module-level maps hold promises of raw pixels, so callers that overlap share one
 * rendering. Those cached buffers are shared and must be treated as read-only, which is why
 * painting works on a copy. drawTemplePicture uses neither map and encodes its SVG directly.
 */
import sharp from 'sharp';

/**
 * Seed pictures are drawn here from SVG. Text is the slow part of rendering (the font stack
 * serialises it), so each distinct text is rasterised once and pasted onto shared backgrounds;
 * the pasting and JPEG encoding run in parallel.
 */

export const VELORA_HD = { width: 1024, height: 768 };
/**
 * Keeps the 4:3 shape of VELORA_HD, because the background is drawn in HD coordinates and the text
 * positions are scaled by width alone.
 */
export const VELORA_SD = { width: 720, height: 540 };
/**
 * drawTemplePicture hard-codes its coordinates for 640 by 400 and sets no viewBox, so a new size
 * here needs the shapes moved too.
 */
export const TEMPLE_PICTURE = { width: 640, height: 400 };

/** Bumped whenever a drawing changes, so cached renders of the old drawing are not reused. */
export const DRAW_VERSION = 4;

/**
 * Goes inside a double-quoted SVG attribute, so the family names must stay free of double quotes.
 */
const FONT = 'DejaVu Sans, Noto Sans, Liberation Sans, Arial, sans-serif';

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "St Mary's" becomes
 * "St Mary&apos;s". The regex class and the map must list the same five characters, or the
 * non-null assertion no longer holds.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

interface TextStyle {
  size: number;
  weight?: 'normal' | 'bold';
  color: string;
}

interface Strip {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * Stores the promise rather than the finished strip, so a second request for the same text while
 * the first is still rendering waits for that one.
 */
const textCache = new Map<string, Promise<Strip>>();

/** One line of text, outlined for contrast, as RGBA pixels cropped to the ink. */
function textStrip(text: string, style: TextStyle): Promise<Strip> {
  // Text and style both count: one label at 40 and at 28 pixels makes two entries.
  const key = JSON.stringify([text, style]);
  let strip = textCache.get(key);
  if (!strip) {
    // A generous canvas, since the real text width is unknown before rendering: nine letters at
    // size 64 get 64 * (6.75 + 2) = 560 pixels. The trim below cuts the spare margin away, so only
    // too small an estimate would show, as clipped letters.
    const width = Math.ceil(style.size * (text.length * 0.75 + 2));
    const height = Math.round(style.size * 1.6);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <text x="50%" y="${Math.round(style.size * 1.15)}" text-anchor="middle" font-family="${FONT}" font-size="${style.size}"
        font-weight="${style.weight ?? 'normal'}" fill="${style.color}" stroke="#2b0b16" stroke-width="${Math.max(1, style.size / 20).toFixed(1)}"
        paint-order="stroke">${escapeXml(text)}</text></svg>`;
    strip = sharp(Buffer.from(svg))
      .ensureAlpha()
      .trim({ background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .raw()
      .toBuffer({ resolveWithObject: true })
      .then(({ data, info }) => ({ data, width: info.width, height: info.height }));
    textCache.set(key, strip);
  }
  return strip;
}

/** Lays RGBA text over RGB pixels, horizontally centred with its top at `top`. */
function paint(pixels: Buffer, width: number, height: number, strip: Strip, top: number): void {
  // A strip wider than the picture starts at column 0 and loses its right end through the cols
  // limit, so writes never run on into the next row.
  const left = Math.max(0, Math.round((width - strip.width) / 2));
  const rows = Math.min(strip.height, height - top);
  const cols = Math.min(strip.width, width - left);
  for (let y = 0; y < rows; y++) {
    // Strips have four bytes per pixel and the picture three, hence the separate offsets and
    // steps.
    let from = y * strip.width * 4;
    let to = ((top + y) * width + left) * 3;
    for (let x = 0; x < cols; x++, from += 4, to += 3) {
      const alpha = strip.data[from + 3];
      if (alpha === 0) continue;
      // The two weights add up to 255, so a blended channel stays within 0 to 255. White over 100
      // at alpha 128 gives (255 * 128 + 100 * 127) / 255 = 177.8, which the buffer stores as 177.
      const keep = 255 - alpha;
      pixels[to] = (strip.data[from] * alpha + pixels[to] * keep) / 255;
      pixels[to + 1] = (strip.data[from + 1] * alpha + pixels[to + 1] * keep) / 255;
      pixels[to + 2] = (strip.data[from + 2] * alpha + pixels[to + 2] * keep) / 255;
    }
  }
}

export interface Slot {
  label: string;
  sky: [string, string];
}

/**
 * Order matters: planImages takes slots from the front, so a day with one image gets the first
 * entry. The label is part of the render key in seed.ts but the sky colours are not, so a colour
 * change also needs a new DRAW_VERSION.
 */
export const SLOTS: Slot[] = [
  { label: 'Mangla Darshan', sky: ['#2d1b69', '#f28c38'] },
  { label: 'Shringar Darshan', sky: ['#f6c453', '#b3262f'] },
  { label: 'Sandhya Aarti', sky: ['#5a2a82', '#ea5a47'] },
];

type Size = { width: number; height: number };

const backgroundCache = new Map<string, Promise<Buffer>>();

/** A shrine arch with garlands and lamps under the slot's sky, as RGB pixels; no text. */
function shrineBackground(slot: Slot, size: Size): Promise<Buffer> {
  // Only label and width identify a background, so two slots must not share a label with different
  // skies, nor two sizes a width with different heights.
  const key = `${slot.label}@${size.width}`;
  let background = backgroundCache.get(key);
  if (!background) {
    // Shapes are placed in HD coordinates whatever the output size; the viewBox scales them down.
    const { width: w, height: h } = VELORA_HD;
    const petals = Array.from({ length: 26 }, (_, i) => {
      // 26 petals run from x = 200 to 822.5, just inside the outer arch, with the sine making the
      // garland sway 14 units around y = 250.
      const x = 200 + i * 24.9;
      return `<circle cx="${x.toFixed(1)}" cy="${(250 + Math.sin(i / 2) * 14).toFixed(1)}" r="10" fill="${i % 2 ? '#ff9f1c' : '#ffe066'}"/>`;
    }).join('');
    const lamps = [240, 784]
      .map(
        (x) =>
          `<ellipse cx="${x}" cy="640" rx="38" ry="14" fill="#d4a017"/><path d="M${x} 598 q14 20 0 34 q-14 -14 0 -34z" fill="#ffd166"/>`,
      )
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${w} ${h}">
      <defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${slot.sky[0]}"/><stop offset="1" stop-color="${slot.sky[1]}"/></linearGradient>
        <radialGradient id="glow" cx="50%" cy="55%" r="45%"><stop offset="0" stop-color="#fff6d5" stop-opacity="0.85"/><stop offset="1" stop-color="#fff6d5" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>
      <rect width="${w}" height="${h}" fill="url(#glow)"/>
      <path d="M190 700 V330 Q512 40 834 330 V700" fill="none" stroke="#fff3c4" stroke-width="22"/>
      <path d="M236 700 V346 Q512 100 788 346 V700" fill="none" stroke="#c9302c" stroke-width="10"/>
      ${petals}${lamps}
      <rect x="0" y="700" width="${w}" height="68" fill="#3b1020"/>
    </svg>`;
    background = sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
    backgroundCache.set(key, background);
  }
  return background;
}

export interface VeloraDrawing {
  templeName: string;
  day: string;
  slot: Slot;
}

async function drawVeloraAt(drawing: VeloraDrawing, size: Size, quality: number): Promise<Buffer> {
  // For SD this is 720 / 1024 = 0.703, so the name shrinks from 64 to 45 pixels and its top moves
  // from 48 to 34.
  const scale = size.width / VELORA_HD.width;
  const [background, name, date, label] = await Promise.all([
    shrineBackground(drawing.slot, size),
    textStrip(drawing.templeName, { size: Math.round(64 * scale), weight: 'bold', color: '#ffffff' }),
    textStrip(drawing.day, { size: Math.round(54 * scale), weight: 'bold', color: '#fff3c4' }),
    textStrip(drawing.slot.label, { size: Math.round(40 * scale), color: '#ffffff' }),
  ]);
  // Copies the background, because paint writes in place and the cached buffer serves every later
  // image with this slot and size.
  const pixels = Buffer.from(background);
  paint(pixels, size.width, size.height, name, Math.round(48 * scale));
  paint(pixels, size.width, size.height, date, Math.round(410 * scale));
  paint(pixels, size.width, size.height, label, Math.round(490 * scale));
  // Raw pixels carry no header, so the size and the three channels must match what
  // shrineBackground produced with its alpha removed.
  return sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } })
    .jpeg({ quality, optimiseCoding: false })
    .toBuffer();
}

/** One Velora image in both published sizes, showing its temple, date and slot. */
export async function drawVelora(drawing: VeloraDrawing): Promise<{ hd: Buffer; sd: Buffer }> {
  const [hd, sd] = await Promise.all([drawVeloraAt(drawing, VELORA_HD, 80), drawVeloraAt(drawing, VELORA_SD, 76)]);
  return { hd, sd };
}

const CONTINENT_COLOURS: Record<string, [string, string]> = {
  Asia: ['#ff9933', '#8c1c13'],
  Africa: ['#e9b949', '#6b3e1e'],
  Europe: ['#6c8ebf', '#2b2d6e'],
  'North America': ['#4fb3a9', '#1d4e5f'],
  Australia: ['#f28f3b', '#7b2d26'],
};

/**
 * The tile picture of a temple: a mandir silhouette against its region's colours.
 * No name on it: the app lays the display name over the picture in the reader's language.
 */
export async function drawTemplePicture(_templeName: string, continent: string, variant: number): Promise<Buffer> {
  const { width: w, height: h } = TEMPLE_PICTURE;
  const [top, bottom] = CONTINENT_COLOURS[continent] ?? ['#888888', '#333333'];
  // Gives 3 to 5 spires, while variant % 5 below places the sun. The seed passes 0 to 14, and
  // those 15 values cover each pairing exactly once. A negative variant would break these ranges.
  const spires = 3 + (variant % 3);
  const step = 360 / spires;
  const shikhara = Array.from({ length: spires }, (_, i) => {
    // Centres each spire in its share of the 360 units from x = 140 to 500: three spires stand at
    // 200, 320 and 440.
    const cx = 140 + step * (i + 0.5);
    // The spire at the middle index is taller; with four spires that is the third, right of
    // centre.
    const tall = i === Math.floor(spires / 2) ? 150 : 95;
    return `<path d="M${cx - 34} 270 Q${cx - 30} ${270 - tall * 0.6} ${cx} ${270 - tall} Q${cx + 30} ${270 - tall * 0.6} ${cx + 34} 270 Z" fill="#fff4dc"/>
      <line x1="${cx}" y1="${270 - tall}" x2="${cx}" y2="${250 - tall}" stroke="#fff4dc" stroke-width="3"/>
      <path d="M${cx} ${250 - tall} l16 6 l-16 6 z" fill="#ff9933"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <circle cx="${500 - (variant % 5) * 70}" cy="80" r="46" fill="#fff2b3" opacity="0.8"/>
    ${shikhara}
    <rect x="120" y="270" width="400" height="54" fill="#fff4dc"/>
    ${Array.from({ length: 7 }, (_, i) => `<rect x="${140 + i * 54}" y="282" width="22" height="42" rx="11" fill="${bottom}"/>`).join('')}
    <rect x="90" y="324" width="460" height="14" fill="#f3dfb8"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, optimiseCoding: false }).toBuffer();
}
