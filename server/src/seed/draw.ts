import sharp, { type OutputInfo } from 'sharp';

/**
 * Seed pictures are drawn here from SVG. Text is the slow part of rendering (the font stack
 * serialises it), so each distinct text is rasterised once and pasted onto shared backgrounds;
 * the pasting and JPEG encoding run in parallel.
 */

export const VELORA_HD = { width: 1024, height: 768 };
export const VELORA_SD = { width: 720, height: 540 };
export const TEMPLE_PICTURE = { width: 640, height: 400 };

/** Bumped whenever a drawing changes, so cached renders of the old drawing are not reused. */
export const DRAW_VERSION = 2;

const FONT = 'DejaVu Sans, Noto Sans, Liberation Sans, Arial, sans-serif';

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

interface TextStyle {
  size: number;
  weight?: 'normal' | 'bold';
  color: string;
  width: number;
}

const textCache = new Map<string, Promise<Buffer>>();

/** One line of centred text on a transparent strip, as PNG. */
function textStrip(text: string, style: TextStyle): Promise<Buffer> {
  const key = JSON.stringify([text, style]);
  let strip = textCache.get(key);
  if (!strip) {
    const height = Math.round(style.size * 1.5);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${style.width}" height="${height}">
      <text x="50%" y="${Math.round(style.size * 1.1)}" text-anchor="middle" font-family="${FONT}" font-size="${style.size}"
        font-weight="${style.weight ?? 'normal'}" fill="${style.color}" stroke="#2b0b16" stroke-width="${Math.max(1, style.size / 24)}"
        paint-order="stroke">${escapeXml(text)}</text></svg>`;
    strip = sharp(Buffer.from(svg)).png({ compressionLevel: 1 }).toBuffer();
    textCache.set(key, strip);
  }
  return strip;
}

export interface Slot {
  label: string;
  sky: [string, string];
}

export const SLOTS: Slot[] = [
  { label: 'Mangla Darshan', sky: ['#2d1b69', '#f28c38'] },
  { label: 'Shringar Darshan', sky: ['#f6c453', '#b3262f'] },
  { label: 'Sandhya Aarti', sky: ['#5a2a82', '#ea5a47'] },
];

const backgroundCache = new Map<string, Promise<{ data: Buffer; info: OutputInfo }>>();

/** A shrine arch with garlands and lamps under the slot's sky: no text, shared by every image of the slot. */
function shrineBackground(slot: Slot): Promise<{ data: Buffer; info: OutputInfo }> {
  let background = backgroundCache.get(slot.label);
  if (!background) {
    const { width: w, height: h } = VELORA_HD;
    const petals = Array.from({ length: 26 }, (_, i) => {
      const x = 200 + i * 24.9;
      return `<circle cx="${x.toFixed(1)}" cy="${(250 + Math.sin(i / 2) * 14).toFixed(1)}" r="10" fill="${i % 2 ? '#ff9f1c' : '#ffe066'}"/>`;
    }).join('');
    const lamps = [240, 784]
      .map((x) => `<ellipse cx="${x}" cy="640" rx="38" ry="14" fill="#d4a017"/><path d="M${x} 598 q14 20 0 34 q-14 -14 0 -34z" fill="#ffd166"/>`)
      .join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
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
    background = sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    backgroundCache.set(slot.label, background);
  }
  return background;
}

export interface VeloraDrawing {
  templeName: string;
  day: string;
  slot: Slot;
}

/** One Velora image in both published sizes, showing its temple, date and slot. */
export async function drawVelora({ templeName, day, slot }: VeloraDrawing): Promise<{ hd: Buffer; sd: Buffer }> {
  const { width } = VELORA_HD;
  const [background, name, date, label] = await Promise.all([
    shrineBackground(slot),
    textStrip(templeName, { size: 64, weight: 'bold', color: '#ffffff', width }),
    textStrip(day, { size: 52, weight: 'bold', color: '#fff3c4', width }),
    textStrip(slot.label, { size: 40, color: '#ffffff', width }),
  ]);
  const composed = await sharp(background.data, { raw: background.info })
    .composite([
      { input: name, top: 40, left: 0 },
      { input: date, top: 400, left: 0 },
      { input: label, top: 480, left: 0 },
    ])
    .raw()
    .toBuffer({ resolveWithObject: true });
  const encode = (size: { width: number; height: number }, quality: number) => {
    const image = sharp(composed.data, { raw: composed.info });
    return (size.width === composed.info.width ? image : image.resize(size.width, size.height)).jpeg({ quality, optimiseCoding: false }).toBuffer();
  };
  const [hd, sd] = await Promise.all([encode(VELORA_HD, 82), encode(VELORA_SD, 78)]);
  return { hd, sd };
}

const CONTINENT_COLOURS: Record<string, [string, string]> = {
  Asia: ['#ff9933', '#8c1c13'],
  Africa: ['#e9b949', '#6b3e1e'],
  Europe: ['#6c8ebf', '#2b2d6e'],
  'North America': ['#4fb3a9', '#1d4e5f'],
  Australia: ['#f28f3b', '#7b2d26'],
};

/** The tile picture of a temple: a mandir silhouette against its region's colours, with its name. */
export async function drawTemplePicture(templeName: string, continent: string, variant: number): Promise<Buffer> {
  const { width: w, height: h } = TEMPLE_PICTURE;
  const [top, bottom] = CONTINENT_COLOURS[continent] ?? ['#888888', '#333333'];
  const spires = 3 + (variant % 3);
  const step = 360 / spires;
  const shikhara = Array.from({ length: spires }, (_, i) => {
    const cx = 140 + step * (i + 0.5);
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
    <text x="50%" y="380" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="#ffffff">${escapeXml(templeName)}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, optimiseCoding: false }).toBuffer();
}
