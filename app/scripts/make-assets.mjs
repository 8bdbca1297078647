// Draws every picture the app ships (logos, portraits, event pictures,
// flags, icon, launch screen, notification icon) as SVG and renders it with sharp into app/assets/.
// Run from the repository: `node app/scripts/make-assets.mjs`. The output is
// committed, so this only needs running after a drawing changes.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in
 * app/assets/ wherever the command is started.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

/**
 * The emblem repeats this colour and the next as rgba() values with their own opacity: 100,100,236
 * is #6464EC and 244,163,0 is #F4A300. A change here has to be made there too.
 */
const ACCENT = '#6464EC';
const SAFFRON = '#F4A300';
/**
 * The renderer takes these fonts from the machine that runs the script, so the museum's lettering
 * can differ slightly between machines.
 */
const FONT = "'Noto Sans', 'DejaVu Sans', sans-serif";

/** Renders `svg` into `file`; `width` scales it down to that many pixels wide, for a smaller copy. */
async function render(svg, file, { jpeg = false, width } = {}) {
  const out = join(assets, file);
  // `file` may name a subfolder, such as portraits/; the recursive form creates it and does not
  // fail when it already exists.
  mkdirSync(dirname(out), { recursive: true });
  const drawn = sharp(Buffer.from(svg));
  // Only the width is given, so the height follows in proportion: a 600 x 400 drawing at width 165
  // comes out 110 high, enough for 35 points at 3x (105).
  const image = width ? drawn.resize({ width }) : drawn;
  // JPEG has no alpha channel, so `jpeg` suits only drawings whose background covers the whole
  // canvas, as the event pictures do. The logos need PNG to keep their transparent ground.
  await (jpeg ? image.jpeg({ quality: 86, mozjpeg: true }) : image.png({ compressionLevel: 9 })).toFile(out);
  console.log('wrote', file);
}

/**
 * The size and the viewBox are the same numbers, so one drawing unit is one pixel before any
 * resize. `body` goes in as it is, without escaping, so it must already be valid SVG markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The head temple's emblem: a three-spired mandir on a stepped plinth over
 * a lotus, a pennant on the central spire. Drawn in a 600 x 400 box.
 */
function emblem({ line, fill, flag, lotus }) {
  // `cx` is the middle and `base` the bottom edge; y grows downwards, so the tip is at `base -
  // height`. The central spire (300, 250, 150, 200) runs from x 225 to 375 with its tip at y 50
  // and the ball on top centred at y 40, which is where the flagpole starts. Changing that spire's
  // height means moving the pole and pennant too.
  const spire = (cx, base, width, height) => {
    const half = width / 2;
    // The three curved bands sit at fractions of the height and are inset further the higher they
    // are, to follow the taper. At f = 0.3 on the central spire, y is 190 and the inset is 75 x
    // 0.285, about 21 on each side.
    return `
      <path d="M ${cx - half} ${base}
               C ${cx - half} ${base - height * 0.55}, ${cx - half * 0.35} ${base - height * 0.85}, ${cx} ${base - height}
               C ${cx + half * 0.35} ${base - height * 0.85}, ${cx + half} ${base - height * 0.55}, ${cx + half} ${base} Z"
            fill="${fill}" stroke="${line}" stroke-width="8" stroke-linejoin="round"/>
      ${[0.3, 0.55, 0.78]
        .map((f) => {
          const y = base - height * f;
          const inset = half * (0.12 + f * 0.55);
          return `<path d="M ${cx - half + inset} ${y} Q ${cx} ${y - 14} ${cx + half - inset} ${y}" fill="none" stroke="${line}" stroke-width="5" stroke-linecap="round"/>`;
        })
        .join('')}
      <circle cx="${cx}" cy="${base - height - 10}" r="10" fill="${line}"/>`;
  };
  // Returns a fragment, not a whole SVG, so callers can wrap it or place it inside another drawing
  // with a transform. It defines no ids that could clash there. Later shapes cover earlier ones:
  // the central spire comes after the side spires because it overlaps both by 20 units.
  return `
    <g>
      ${spire(190, 250, 110, 120)}
      ${spire(410, 250, 110, 120)}
      ${spire(300, 250, 150, 200)}
      <line x1="300" y1="40" x2="300" y2="6" stroke="${line}" stroke-width="6" stroke-linecap="round"/>
      <path d="M 303 8 L 352 20 L 303 34 Z" fill="${flag}"/>
      <rect x="150" y="250" width="300" height="26" rx="4" fill="${fill}" stroke="${line}" stroke-width="8"/>
      <path d="M 280 276 L 280 236 Q 300 212 320 236 L 320 276 Z" fill="${line}"/>
      <rect x="122" y="276" width="356" height="22" rx="4" fill="${fill}" stroke="${line}" stroke-width="8"/>
      <rect x="96" y="298" width="408" height="20" rx="4" fill="${fill}" stroke="${line}" stroke-width="8"/>
      <g fill="${lotus}" stroke="${line}" stroke-width="5" stroke-linejoin="round">
        <path d="M 300 392 C 262 372 262 336 300 322 C 338 336 338 372 300 392 Z"/>
        <path d="M 296 392 C 248 392 214 368 212 336 C 248 336 284 352 296 392 Z"/>
        <path d="M 304 392 C 352 392 386 368 388 336 C 352 336 316 352 304 392 Z"/>
        <path d="M 290 394 C 230 400 170 382 150 352 C 200 346 258 362 290 394 Z"/>
        <path d="M 310 394 C 370 400 430 382 450 352 C 400 346 342 362 310 394 Z"/>
      </g>
    </g>`;
}

// Light on dark, for the dark palette and the loading screen: transparent ground.
const lightEmblem = emblem({
  line: '#FDF6E3',
  fill: 'rgba(100,100,236,0.35)',
  flag: SAFFRON,
  lotus: 'rgba(244,163,0,0.55)',
});
// Dark on light, for the light palette.
const darkEmblem = emblem({
  line: '#1F1F5C',
  fill: 'rgba(100,100,236,0.18)',
  flag: '#E07800',
  lotus: 'rgba(244,163,0,0.45)',
});

function museum() {
  const columns = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${118 + i * 76}" y="170" width="34" height="160" rx="3" fill="#EDE4D3" stroke="#5B4A2F" stroke-width="5"/>`,
    )
    .join('');
  // The parts stack without gaps: the beam ends at y 170 where the columns begin, and they end at
  // 330 where the base starts. The corners outside the rounded ground stay transparent, so this
  // has to be a PNG.
  return svg(
    512,
    512,
    `<rect width="512" height="512" rx="96" fill="#F8F1E4"/>
     <path d="M 70 150 L 256 62 L 442 150 Z" fill="#C9A86A" stroke="#5B4A2F" stroke-width="8" stroke-linejoin="round"/>
     <circle cx="256" cy="118" r="18" fill="${ACCENT}"/>
     <rect x="84" y="150" width="344" height="20" fill="#DCC7A0" stroke="#5B4A2F" stroke-width="6"/>
     ${columns}
     <rect x="84" y="330" width="344" height="18" fill="#DCC7A0" stroke="#5B4A2F" stroke-width="6"/>
     <rect x="64" y="348" width="384" height="20" fill="#C9A86A" stroke="#5B4A2F" stroke-width="6"/>
     <text x="256" y="428" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#5B4A2F" letter-spacing="4">ORUNA</text>
     <text x="256" y="474" text-anchor="middle" font-family="${FONT}" font-size="34" fill="${ACCENT}" letter-spacing="10">MUSEUM</text>`,
  );
}

/** A head-and-shoulders figure on a coloured ground; each portrait varies dress and headwear. */
function portrait({ ground, robe, skin, headwear, shawl }) {
  // `headwear` must be one of these three keys; any other would put the word "undefined" into the
  // markup. Only the turban takes the `shawl` colour.
  const hats = {
    turban: `<path d="M 150 150 C 150 92 362 92 362 150 C 362 168 150 168 150 150 Z" fill="${shawl}"/>
             <path d="M 160 140 C 200 110 312 110 352 140" fill="none" stroke="rgba(0,0,0,0.18)" stroke-width="8"/>
             <circle cx="256" cy="120" r="12" fill="${SAFFRON}"/>`,
    shaven: `<path d="M 170 168 C 170 104 342 104 342 168" fill="none" stroke="rgba(0,0,0,0.12)" stroke-width="6"/>`,
    hair: `<path d="M 162 184 C 150 96 362 96 350 184 C 330 136 182 136 162 184 Z" fill="#2B2B2B"/>`,
  };
  // The figure is drawn around x = 256 and moved left by 56 to centre it on the 400 px canvas. The
  // forehead mark (y 132 to 160) must come after the headwear, since the turban reaches down to
  // about y 163 and would hide it.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${ground}"/>
     <g transform="translate(-56 0)">
       <path d="M 96 400 C 104 300 176 262 256 262 C 336 262 408 300 416 400 Z" fill="${robe}"/>
       <path d="M 176 276 C 210 330 302 330 336 276 L 360 300 C 316 372 196 372 152 300 Z" fill="${shawl}"/>
       <rect x="230" y="226" width="52" height="50" rx="16" fill="${skin}"/>
       <ellipse cx="256" cy="176" rx="86" ry="96" fill="${skin}"/>
       ${hats[headwear]}
       <path d="M 256 132 L 246 160 L 266 160 Z" fill="#D33F2F"/>
       <path d="M 216 200 Q 228 192 240 200 M 272 200 Q 284 192 296 200" stroke="#3A2A1A" stroke-width="6" fill="none" stroke-linecap="round"/>
       <path d="M 234 236 Q 256 250 278 236" stroke="#8A4B3A" stroke-width="6" fill="none" stroke-linecap="round"/>
     </g>`,
  );
}

/** A wide festive picture, 1200 x 600 (the events strip shows pages half as high as wide). */
function eventPicture(kind) {
  const w = 1200;
  const h = 600;
  // Drawn around its own origin, the middle of the bowl's rim, so (x, y) places the rim and `s`
  // scales around it. With (600, 480, 1.6) the flame's tip is at 480 - 112 = 368.
  const diya = (x, y, s) => `
    <g transform="translate(${x} ${y}) scale(${s})">
      <path d="M -0 -70 C 22 -40 18 -12 0 -4 C -18 -12 -22 -40 0 -70 Z" fill="#FFD54A"/>
      <path d="M 0 -50 C 10 -34 8 -18 0 -12 C -8 -18 -10 -34 0 -50 Z" fill="#FF8A00"/>
      <path d="M -70 0 C -60 40 60 40 70 0 Z" fill="#C1502E"/>
      <path d="M -70 0 L 70 0" stroke="#7A2E16" stroke-width="6"/>
      <circle cx="-30" cy="16" r="6" fill="#FFD54A"/><circle cx="0" cy="20" r="6" fill="#FFD54A"/><circle cx="30" cy="16" r="6" fill="#FFD54A"/>
    </g>`;
  const bunting = (colours) =>
    Array.from({ length: 13 }, (_, i) => {
      const x = i * 100;
      // The sine makes the flags follow the string drawn below: both are at y 30 at the ends and
      // at 56 in the middle (i = 6). Change the sag in both places or the flags come off the
      // string.
      const y = 30 + 26 * Math.sin((i / 12) * Math.PI);
      return `<path d="M ${x} ${y} L ${x + 100} ${y} L ${x + 50} ${y + 70} Z" fill="${colours[i % colours.length]}"/>`;
    }).join('') + `<path d="M 0 30 Q 600 82 1200 30" stroke="#5A3A1A" stroke-width="5" fill="none"/>`;
  // Positions come from multiplication and remainder rather than random numbers, so every run
  // draws the same sky. Star 5 is at x = 1465 % 1200 = 265 and y = 655 % 300 = 55; all stay in the
  // upper half.
  const stars = Array.from({ length: 40 }, (_, i) => {
    const x = (i * 293) % w;
    const y = (i * 131) % 300;
    return `<circle cx="${x}" cy="${y}" r="${1.5 + (i % 3)}" fill="#FFFFFF" opacity="${0.4 + (i % 5) / 10}"/>`;
  }).join('');

  // The crescent is two discs: the second, in a flat colour close to the sky's, covers the upper
  // right of the first. The stars are drawn before both, so none shows through the moon.
  if (kind === 'ekadashi') {
    return svg(
      w,
      h,
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
         <stop offset="0" stop-color="#14124A"/><stop offset="0.6" stop-color="#4B2C83"/><stop offset="1" stop-color="#E0792F"/>
       </linearGradient></defs>
       <rect width="${w}" height="${h}" fill="url(#sky)"/>
       ${stars}
       <circle cx="900" cy="150" r="80" fill="#FFF3C4"/>
       <circle cx="935" cy="125" r="74" fill="#1C1856"/>
       <path d="M 0 470 C 300 420 900 420 1200 470 L 1200 600 L 0 600 Z" fill="#2A1638"/>
       ${diya(300, 500, 1.3)}${diya(600, 480, 1.6)}${diya(900, 500, 1.3)}`,
    );
  }
  if (kind === 'utsav') {
    // Sixteen rays, 22.5 degrees apart, run from radius 20 to radius 80, which leaves the centre
    // open.
    const sparks = (cx, cy, colour) =>
      Array.from({ length: 16 }, (_, i) => {
        const a = (i / 16) * Math.PI * 2;
        return `<line x1="${cx + Math.cos(a) * 20}" y1="${cy + Math.sin(a) * 20}" x2="${cx + Math.cos(a) * 80}" y2="${cy + Math.sin(a) * 80}" stroke="${colour}" stroke-width="6" stroke-linecap="round"/>`;
      }).join('');
    // SVG applies the rightmost transform first: each petal moves up 60, then turns around (600,
    // 470). Its inner end passes the centre by 30, which the white disc of radius 40 drawn
    // afterwards covers. The angle is in degrees here, unlike the radians in `sparks`.
    const rangoli = Array.from({ length: 12 }, (_, i) => {
      const a = (i / 12) * 360;
      return `<ellipse cx="600" cy="470" rx="26" ry="90" transform="rotate(${a} 600 470) translate(0 -60)" fill="${['#E91E63', '#FFC107', '#4CAF50', '#03A9F4'][i % 4]}" opacity="0.85"/>`;
    }).join('');
    return svg(
      w,
      h,
      `<defs><radialGradient id="g" cx="0.5" cy="0.4" r="0.8">
         <stop offset="0" stop-color="#FF9E40"/><stop offset="1" stop-color="#B3125B"/>
       </radialGradient></defs>
       <rect width="${w}" height="${h}" fill="url(#g)"/>
       ${bunting(['#FFD600', '#00C853', '#2962FF', '#FF3D00'])}
       ${sparks(220, 210, '#FFF59D')}${sparks(980, 190, '#B9F6CA')}${sparks(760, 140, '#FFFFFF')}
       ${rangoli}
       <circle cx="600" cy="470" r="40" fill="#FFFFFF"/><circle cx="600" cy="470" r="20" fill="${SAFFRON}"/>`,
    );
  }
  // Every kind other than the two tested above gets this picture, without an error for an unknown
  // name. The 600-wide emblem shifted by 300 is centred on the 1200 px width.
  return svg(
    w,
    h,
    `<defs><linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#FF8F3D"/>
     </linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#warm)"/>
     ${bunting(['#FFEB3B', '#FFFFFF', '#FF7043'])}
     <g opacity="0.25" fill="#FFFFFF">
       ${[150, 400, 800, 1050].map((x) => `<circle cx="${x}" cy="320" r="${90 + (x % 7) * 6}"/>`).join('')}
     </g>
     <g transform="translate(300 150) scale(1)">${lightEmblem}</g>`,
  );
}

/**
 * Order matters: blue field, white diagonals, red diagonals, then the white and red crosses over
 * them. Clip `s` trims strokes that run past the edges. Clip `t` is four triangles, each with half
 * a diagonal as one side, so only one side of the red stroke survives: 2 of its 4 units.
 */
function ukFlag() {
  // 60 x 30 geometry scaled 8x; the diagonals are counter-changed as on the real flag.
  return svg(
    480,
    240,
    `<clipPath id="s"><path d="M0,0 v30 h60 v-30 z"/></clipPath>
     <clipPath id="t"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>
     <g transform="scale(8)" clip-path="url(#s)">
       <path d="M0,0 v30 h60 v-30 z" fill="#012169"/>
       <path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>
       <path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#t)" stroke="#C8102E" stroke-width="4"/>
       <path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>
       <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>
     </g>`,
  );
}

/**
 * A third of 320 is not a whole number, so the bands are 107, 106 and 107 px; the white one is
 * still centred on y 160, the wheel's centre.
 */
function indiaFlag() {
  // Spokes stand 15 degrees apart and are 30 long, ending at the ring's inner edge (radius 32 less
  // half its stroke of 4).
  const spokes = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2;
    return `<line x1="240" y1="160" x2="${240 + Math.cos(a) * 30}" y2="${160 + Math.sin(a) * 30}" stroke="#000080" stroke-width="2"/>`;
  }).join('');
  return svg(
    480,
    320,
    `<rect width="480" height="107" fill="#FF9933"/>
     <rect y="107" width="480" height="106" fill="#FFFFFF"/>
     <rect y="213" width="480" height="107" fill="#138808"/>
     <circle cx="240" cy="160" r="32" fill="none" stroke="#000080" stroke-width="4"/>
     ${spokes}
     <circle cx="240" cy="160" r="6" fill="#000080"/>`,
  );
}

/** The emblem on the app's blue ground, placed by `transform` on the 1024 px square. */
function emblemOnGround(transform) {
  return svg(
    1024,
    1024,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#004E92"/>
     </linearGradient></defs>
     <rect width="1024" height="1024" fill="url(#bg)"/>
     <g transform="${transform}">${lightEmblem}</g>`,
  );
}

function icon() {
  // At 1.2 the emblem's box is 720 x 480, so 152 on either side centres it across; its middle is
  // at y 470, a little above the square's 512.
  return emblemOnGround('translate(152 230) scale(1.2)');
}

/** The emblem alone, for the launch screen: the platform centres it on the dark ground. */
function splashIcon() {
  // Doubled, the box is 1200 x 800, and the shift of 200 centres it in the square. The ground
  // stays transparent because app.config.ts sets the launch screen's background colour.
  return svg(1200, 1200, `<g transform="translate(0 200) scale(2)">${lightEmblem}</g>`);
}

/**
 * Android's status-bar icon: the platform keeps only the alpha channel, so a
 * plain white silhouette of the spires and plinth on a transparent ground
 * (no fills of lower opacity, which would come out as grey smudges).
 */
function notificationIcon() {
  // Takes half the width, where the emblem's `spire` takes all of it.
  const spire = (cx, base, half, height) =>
    `<path d="M ${cx - half} ${base} C ${cx - half} ${base - height * 0.55}, ${cx - half * 0.35} ${base - height * 0.85}, ${cx} ${base - height}
              C ${cx + half * 0.35} ${base - height * 0.85}, ${cx + half} ${base - height * 0.55}, ${cx + half} ${base} Z"/>`;
  // With a single colour, only gaps can separate shapes: the 2 px left between spires, upper step
  // and lower step keep them apart. The pole reaches y 22, past the central tip at y 20, so the
  // two join.
  return svg(
    96,
    96,
    `<g fill="#FFFFFF">
       ${spire(26, 66, 12, 26)}${spire(70, 66, 12, 26)}${spire(48, 66, 17, 46)}
       <rect x="47" y="6" width="2.5" height="16"/>
       <path d="M 49 7 L 60 10 L 49 13 Z"/>
       <rect x="14" y="68" width="68" height="8" rx="1"/>
       <rect x="8" y="78" width="80" height="8" rx="1"/>
     </g>`,
  );
}

/**
 * The browser build's install icons (the web app manifest's): the app icon at
 * 192 and 512 px, and a maskable one whose emblem keeps inside the middle
 * 80 % circle that a launcher's mask may leave, on a ground that runs to the
 * edges.
 */
async function webAppIcons() {
  // The box is 480 x 320 here, and its farthest corner lies about 295 from the centre, inside the
  // safe circle's radius of 410 (40 % of 1024).
  const maskable = emblemOnGround('translate(272 340) scale(0.8)');
  const sized = async (drawing, size, file) => {
    const out = join(assets, file);
    mkdirSync(dirname(out), { recursive: true });
    // Given both sides, sharp crops a drawing of another shape to fit, so `drawing` should be
    // square, as both callers' 1024 px drawings are.
    await sharp(Buffer.from(drawing)).resize(size, size).png({ compressionLevel: 9 }).toFile(out);
    console.log('wrote', file);
  };
  await sized(icon(), 192, 'web/icon-192.png');
  await sized(icon(), 512, 'web/icon-512.png');
  await sized(maskable, 512, 'web/icon-maskable-512.png');
}

// Pictures are written one after another; if one fails, the script stops there and the files
// already written stay.
await render(svg(600, 400, lightEmblem), 'mirvasa-logo.png');
await render(svg(600, 400, darkEmblem), 'mirvasa-dark-logo.png');
// The home header draws the logo 55 x 35 points: these cover that on a 3x screen.
await render(svg(600, 400, lightEmblem), 'mirvasa-logo-header.png', { width: 165 });
await render(svg(600, 400, darkEmblem), 'mirvasa-dark-logo-header.png', { width: 165 });
await render(museum(), 'orunamuseum.png');
await render(
  portrait({ ground: '#F3E5C8', robe: '#F4A300', skin: '#C68B59', headwear: 'turban', shawl: '#B71C1C' }),
  'portraits/portrait-1.png',
);
await render(
  portrait({ ground: '#DDE3F8', robe: '#F57C00', skin: '#B97A4E', headwear: 'shaven', shawl: '#FFB74D' }),
  'portraits/portrait-2.png',
);
await render(
  portrait({ ground: '#E3F2E1', robe: '#FFFFFF', skin: '#D19A6A', headwear: 'hair', shawl: '#6464EC' }),
  'portraits/portrait-3.png',
);
await render(eventPicture('ekadashi'), 'events/ekadashi.jpg', { jpeg: true });
await render(eventPicture('utsav'), 'events/utsav.jpg', { jpeg: true });
await render(eventPicture('hinduEvents'), 'events/hinduEvents.jpg', { jpeg: true });
await render(ukFlag(), 'uk_flag.png');
await render(indiaFlag(), 'india_flag.png');
// app.config.ts uses this one file as the app icon, Android's adaptive foreground and the
// browser's favicon.
await render(icon(), 'icon.png');
await render(splashIcon(), 'splash-icon.png');
await render(notificationIcon(), 'notification-icon.png');
await webAppIcons();
