// Draws the app's pictures (style samples, empty-gallery picture, icon, splash) as SVG and
// renders them to PNG with sharp. Deterministic: every random choice comes from a fixed seed.
// Run: npx tsx tools/make-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { mulberry32 as rng } from '../firebase/functions/src/core/render/random';
import { STYLE_TABLE } from '../firebase/functions/src/core/styles';

/**
 * Paths start from the folder above this script, so the output does not depend on the working
 * directory.
 */
const ROOT = join(__dirname, '..');
/**
 * Size of a style sample in pixels. The drawings below mix W and H with fixed coordinates such as
 * the centre x = 100, so changing these two constants stretches backgrounds but leaves the motifs
 * where they are. The cells of the contact sheet are also sized around 200 by 360.
 */
const W = 200;
const H = 360;

// The app's style table: key and sample file of each of the seventeen styles.
export const STYLE_KEYS = STYLE_TABLE.map((s) => s.key);
/**
 * Typed with plain string keys so that it can be asked for any name; a missing key gives
 * undefined, which is why both callers fall back to the key plus ".png".
 */
const SAMPLE_FILE = new Map<string, string>(STYLE_TABLE.map((s) => [s.key, s.sample]));

/**
 * Rounds to one decimal to keep the markup short: 3.14159 becomes "3.1" and 2 stays "2". It is
 * also used for opacities, where one decimal is coarse: 0.18 turns into 0.2.
 */
const f = (n: number) => (Math.round(n * 10) / 10).toString();
/**
 * Formats points for the points attribute of a polygon: [[1, 2], [3.14, 4]] becomes "1,2 3.1,4".
 */
const pts = (p: [number, number][]) => p.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
/**
 * The viewBox repeats the width and height, so one drawing unit is one pixel. The body is inserted
 * as it is and must already be valid SVG markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Hue is in degrees, saturation and lightness in percent. Nothing is clamped here, so callers have
 * to keep their sums within range.
 */
function hsl(h: number, s: number, l: number) {
  return `hsl(${f(h)},${f(s)}%,${f(l)}%)`;
}

/** A four-pointed sparkle. */
function sparkle(x: number, y: number, r: number, fill: string) {
  // The control points of the four curves lie this far from the centre on both axes. For r = 100
  // the side from the top to the right tip is pulled towards (22, -22), well inside the straight
  // line's middle at (50, -50), and that makes the tips narrow.
  const k = r * 0.22;
  // Runs from the top tip clockwise through right, bottom and left, then back to the top.
  return `<path d="M${f(x)},${f(y - r)} Q${f(x + k)},${f(y - k)} ${f(x + r)},${f(y)} Q${f(x + k)},${f(y + k)} ${f(x)},${f(y + r)} Q${f(x - k)},${f(y + k)} ${f(x - r)},${f(y)} Q${f(x - k)},${f(y - k)} ${f(x)},${f(y - r)} Z" fill="${fill}"/>`;
}

// ---------------------------------------------------------------------------------------------

function landscape(id: string) {
  // The id goes in front of the gradient's name because the scene is placed twice in one SVG,
  // where ids have to be unique. Shapes are listed from back to front: sky, sun, mountains with
  // snow, two hills, trees and water.
  return `
  <defs>
    <linearGradient id="${id}sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#a8e0ff"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#${id}sky)"/>
  <circle cx="140" cy="95" r="26" fill="#fff3b0"/>
  <path d="M-10,230 L45,120 L70,160 L105,95 L150,175 L175,140 L215,230 Z" fill="#5b6f8f"/>
  <path d="M45,120 L58,146 L50,142 L40,152 Z M105,95 L122,126 L110,120 L98,130 L92,120 Z" fill="#ffffff"/>
  <path d="M-10,250 Q50,205 110,232 T215,222 L215,${H} L-10,${H} Z" fill="#3f9b4a"/>
  <path d="M-10,290 Q70,255 130,282 T215,276 L215,${H} L-10,${H} Z" fill="#2e7d32"/>
  <path d="M20,360 L30,300 L40,360 Z M150,360 L162,285 L174,360 Z" fill="#1b5e20"/>
  <ellipse cx="95" cy="318" rx="38" ry="9" fill="#7fc8ff" opacity="0.8"/>`;
}

/**
 * Maps a style key to a function that returns the inside of an SVG; main adds the outer element
 * with svg(W, H, ...). Each drawing becomes its own document, so ids such as "sky" and "bg" may
 * repeat between entries but not within one. Drawings that need random numbers create their own
 * generator, so the order in which styles are drawn has no effect on the result.
 */
const draw: Record<string, () => string> = {
  // A before and after view: the same landscape twice, blurred and mostly drained of colour on the
  // left, untouched on the right, with a slider handle over the seam.
  enhance() {
    // The clip sits on the outer group and the blur on the inner one, so the blurred picture is
    // cut off sharply at x = 100. With W = 200 the two clip rectangles meet there without a gap,
    // and the white line from 98.5 to 101.5 covers the joint.
    return `
  <defs>
    <filter id="soft" x="-5%" y="-5%" width="110%" height="110%">
      <feGaussianBlur stdDeviation="3.5"/>
      <feColorMatrix type="saturate" values="0.35"/>
    </filter>
    <clipPath id="left"><rect width="100" height="${H}"/></clipPath>
    <clipPath id="right"><rect x="100" width="100" height="${H}"/></clipPath>
  </defs>
  <g clip-path="url(#left)"><g filter="url(#soft)" opacity="0.9">${landscape('a')}</g></g>
  <g clip-path="url(#right)">${landscape('b')}</g>
  <rect x="98.5" width="3" height="${H}" fill="#ffffff"/>
  <circle cx="100" cy="200" r="15" fill="#ffffff" stroke="#4F378B" stroke-width="2"/>
  <path d="M93,194 L87,200 L93,206 M107,194 L113,200 L107,206" fill="none" stroke="#4F378B" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(150, 52, 17, '#ffffff')}${sparkle(176, 88, 9, '#fff9c4')}${sparkle(128, 120, 7, '#ffffff')}
  ${sparkle(170, 250, 8, '#ffffff')}`;
  },

  cinematic() {
    // The two black bars come last because they have to cover the scene: with 78 at the top and 78
    // at the bottom, the band from y = 78 to 282 stays visible. The sun is drawn before the
    // ground, which starts at the horizon, y = 226, and hides its lower half. The road widens from
    // 8 units at the horizon to 140 at the bottom edge to give depth.
    return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#06303b"/><stop offset="0.55" stop-color="#1c6b73"/>
      <stop offset="0.9" stop-color="#f29544"/><stop offset="1" stop-color="#ffcf7a"/>
    </linearGradient>
    <radialGradient id="sun"><stop offset="0" stop-color="#fff2c2"/><stop offset="0.3" stop-color="#ffb347"/>
      <stop offset="1" stop-color="#ff8c2a" stop-opacity="0"/></radialGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b3a40"/><stop offset="1" stop-color="#031417"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d98a3d"/><stop offset="1" stop-color="#2a2320"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="100" cy="222" r="70" fill="url(#sun)"/>
  <path d="M-10,226 L30,214 L60,220 L85,210 L120,219 L150,208 L210,224 L210,240 L-10,240 Z" fill="#0d3f46"/>
  <rect y="226" width="${W}" height="${H - 226}" fill="url(#ground)"/>
  <path d="M96,226 L104,226 L170,${H} L30,${H} Z" fill="url(#road)" opacity="0.85"/>
  <path d="M100,232 L100,240 M100,252 L100,266 M100,282 L100,300" stroke="#ffd89a" stroke-width="2"/>
  <path d="M112,248 q4,-14 8,0 l1,26 l-3,0 l-2,-16 l-2,16 l-3,0 Z" fill="#05161a"/>
  <circle cx="116" cy="241" r="4" fill="#05161a"/>
  <rect x="-10" y="220.5" width="220" height="2" fill="#bfefff" opacity="0.85"/>
  <rect x="30" y="219.5" width="140" height="4" fill="#8fdcff" opacity="0.35"/>
  <rect width="${W}" height="78" fill="#000"/>
  <rect y="${H - 78}" width="${W}" height="78" fill="#000"/>`;
  },

  anime() {
    // The values are used up in sequence, so adding or removing a single r() call below moves the
    // petals that follow it.
    const r = rng(7);
    let petals = '';
    for (let i = 0; i < 30; i++) {
      const x = r() * W;
      const y = r() * H;
      const s = 0.6 + r() * 0.8;
      // Leaves out petals that would land on the figure, since the petals are painted last. The
      // test comes after three draws and before the two for rotation and colour, so a skipped
      // petal uses three values and a kept one five. Fewer than 30 petals can therefore appear.
      if (x > 40 && x < 160 && y > 60 && y < 350) continue;
      petals += `<path transform="translate(${f(x)},${f(y)}) rotate(${f(r() * 360)}) scale(${f(s)})" d="M0,-7 Q6,-3 3,5 L0,3 L-3,5 Q-6,-3 0,-7 Z" fill="${r() > 0.5 ? '#ffb7cf' : '#ff9ec0'}"/>`;
    }
    let blossoms = '';
    // Fixed places near the branches, each as x, y and scale; these use no random numbers.
    for (const [x, y, s] of [
      [160, 28, 1],
      [186, 60, 0.8],
      [138, 16, 0.7],
      [178, 18, 0.6],
      [14, 40, 0.8],
    ]) {
      // Five petals at steps of 72 degrees fill the circle. Each ellipse is set 6 units above the
      // origin and turned around the origin, which the outer group then moves to the blossom's
      // place.
      let p = '';
      for (let k = 0; k < 5; k++)
        p += `<ellipse cx="0" cy="-6" rx="4.5" ry="6.5" fill="#ffc4da" transform="rotate(${k * 72})"/>`;
      blossoms += `<g transform="translate(${x},${y}) scale(${s})">${p}<circle r="2.5" fill="#ff5c8a"/></g>`;
    }
    // side is 1 for the eye at x = 78 and -1 for the one at x = 122, which mirrors lash and brow
    // about the face's middle, x = 100. The iris moves 1.5 outwards, to 76.5 and 123.5. The two
    // white highlights use the same offsets in both eyes, so the light seems to come from one
    // direction. The "iris" gradient is defined in the markup returned below.
    const eye = (cx: number, side: number) => `
    <ellipse cx="${cx}" cy="190" rx="15" ry="19" fill="#ffffff"/>
    <ellipse cx="${cx - side * 1.5}" cy="192" rx="12" ry="17" fill="url(#iris)"/>
    <ellipse cx="${cx - side * 1.5}" cy="194" rx="6" ry="9" fill="#1d1038"/>
    <circle cx="${cx - side * 1.5 - 4}" cy="184" r="5" fill="#ffffff"/>
    <circle cx="${cx - side * 1.5 + 5}" cy="201" r="2.4" fill="#ffffff"/>
    <path d="M${cx + 16 * side},180 Q${cx + 2 * side},167 ${cx - 17 * side},176 L${cx - 20 * side},172" fill="none" stroke="#1d1038" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M${cx - 11 * side},160 Q${cx},156 ${cx + 11 * side},159" fill="none" stroke="#3d2c7a" stroke-width="2.5" stroke-linecap="round"/>`;
    // The order of the shapes is the layering: hair behind the head, neck, clothes, face, shadows
    // on the face, features, front hair and finally the petals. The outline of the face is written
    // twice, once as the clip that keeps the hair's shadow on the skin and once as the visible
    // shape, so both copies must change together.
    return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffd9ea"/><stop offset="1" stop-color="#bfe0ff"/>
    </linearGradient>
    <linearGradient id="iris" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2b1660"/><stop offset="0.55" stop-color="#6a3fd6"/><stop offset="1" stop-color="#c4a8ff"/>
    </linearGradient>
    <clipPath id="face"><path d="M56,130 Q56,214 82,240 Q100,258 118,240 Q144,214 144,130 Z"/></clipPath>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <path d="M210,40 Q170,35 130,8 M200,70 Q180,55 170,30 M-5,60 Q20,45 35,20" stroke="#6d4c41" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${blossoms}
  <path d="M32,150 Q30,58 100,56 Q170,58 168,150 L176,318 Q156,308 146,320 L142,220 L58,220 L54,320 Q44,308 24,318 Z" fill="#3d2c7a"/>
  <rect x="89" y="236" width="22" height="40" fill="#ffe3d1"/>
  <path d="M89,240 L111,240 L111,256 Q100,262 89,256 Z" fill="#f4bfa8"/>
  <path d="M24,${H} Q34,282 100,270 Q166,282 176,${H} Z" fill="#ffffff"/>
  <path d="M40,300 L100,336 L160,300 L172,${H} L28,${H} Z" fill="#283a8f"/>
  <path d="M46,310 L100,342 L154,310" stroke="#ffffff" stroke-width="3" fill="none"/>
  <path d="M88,300 L100,316 L112,300 L118,326 L100,318 L82,326 Z" fill="#e53950"/>
  <path d="M56,130 Q56,214 82,240 Q100,258 118,240 Q144,214 144,130 Z" fill="#ffe7d8"/>
  <g clip-path="url(#face)">
    <path d="M40,130 L150,130 L150,158 L138,132 L126,162 L113,128 L100,156 L87,128 L74,162 L62,132 L50,158 Z" fill="#f4c3ad"/>
    <path d="M132,140 Q146,206 120,246 L160,246 L160,140 Z" fill="#f4c3ad"/>
  </g>
  ${eye(78, 1)}${eye(122, -1)}
  <ellipse cx="66" cy="216" rx="9" ry="4.5" fill="#ff8fab" opacity="0.6"/>
  <ellipse cx="134" cy="216" rx="9" ry="4.5" fill="#ff8fab" opacity="0.6"/>
  <path d="M101,212 L99,216" stroke="#d9957c" stroke-width="2" stroke-linecap="round"/>
  <path d="M93,227 Q100,234 107,227 Z" fill="#c2405c" stroke="#8c2238" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="M44,150 Q40,66 100,62 Q160,66 156,150 L148,156 L138,124 L126,158 L113,120 L100,152 L87,120 L74,158 L62,124 L52,156 Z" fill="#4a36a0"/>
  <path d="M66,88 Q100,70 134,88 Q100,82 66,98 Z" fill="#8f7de0"/>
  <path d="M44,140 L36,270 L56,206 Z M156,140 L164,270 L144,206 Z" fill="#4a36a0"/>
  ${petals}`;
  },

  photographic() {
    // One generator serves all the light discs, five values per disc, so changing the count only
    // adds or removes discs at the end.
    const r = rng(11);
    let bokeh = '';
    // Discs fall between y = 20 and 200 with a radius from 6 to 22. The opacity is drawn from 0.18
    // to 0.48 but f rounds it, so the values that reach the picture are 0.2, 0.3, 0.4 and 0.5.
    for (let i = 0; i < 16; i++) {
      const x = r() * W;
      const y = 20 + r() * 180;
      const rad = 6 + r() * 16;
      bokeh += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(rad)}" fill="${r() > 0.4 ? '#fff1c9' : '#ffd08a'}" opacity="${f(0.18 + r() * 0.3)}"/>`;
    }
    // Depth comes from three blur strengths: 4 for the hills and light discs, 2 for the meadow and
    // 0.6 for the flower in front. The dark vignette is laid over the scene, and the viewfinder
    // corners come after it so that they keep their full brightness.
    return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8fb3cf"/><stop offset="0.5" stop-color="#f2c9a0"/><stop offset="1" stop-color="#f7a866"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fffbe8"/>
      <stop offset="0.25" stop-color="#ffe2a8" stop-opacity="0.9"/><stop offset="1" stop-color="#ffb870" stop-opacity="0"/></radialGradient>
    <filter id="b2"><feGaussianBlur stdDeviation="2"/></filter>
    <filter id="b4"><feGaussianBlur stdDeviation="4"/></filter>
    <filter id="b1"><feGaussianBlur stdDeviation="0.6"/></filter>
    <radialGradient id="vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="120" cy="215" r="80" fill="url(#sun)"/>
  <g filter="url(#b4)">
    <path d="M-20,230 Q30,200 80,218 T190,205 L230,240 L-20,240 Z" fill="#9a8ca6" opacity="0.8"/>
    <path d="M-20,250 Q50,222 120,240 T230,232 L230,270 L-20,270 Z" fill="#6f6f7d"/>
    ${bokeh}
  </g>
  <g filter="url(#b2)">
    <rect y="262" width="${W}" height="${H - 262}" fill="#5b5a3a"/>
    <path d="M-10,262 Q100,254 210,264 L210,300 L-10,300 Z" fill="#a38a5a"/>
  </g>
  <g filter="url(#b1)" stroke-linecap="round" fill="none">
    <path d="M60,${H} Q62,300 58,240" stroke="#3a3b22" stroke-width="2"/>
    <circle cx="58" cy="232" r="12" fill="#f4efe2" stroke="#d8cdb4" stroke-width="1" opacity="0.95"/>
    <circle cx="58" cy="232" r="4" fill="#c79b3b"/>
    <path d="M140,${H} Q136,320 146,286 M150,${H} Q154,330 160,300 M30,${H} Q26,330 20,310" stroke="#2f3220" stroke-width="2"/>
  </g>
  <rect width="${W}" height="${H}" fill="url(#vig)"/>
  <path d="M30,120 L30,104 L46,104 M154,104 L170,104 L170,120 M170,296 L170,312 L154,312 M46,312 L30,312 L30,296" stroke="#ffffff" stroke-width="2.5" fill="none" opacity="0.85"/>
  <circle cx="58" cy="232" r="2" fill="none"/>`;
  },

  'comic-book'() {
    let dots = '';
    // Both loops include the far edge, so dots centred on the border are cut in half there instead
    // of leaving a bare strip.
    for (let y = 0; y <= H; y += 10) {
      // Odd rows start at 5 instead of 0, which staggers the dots like a printed halftone: row y =
      // 10 has x = 5, 15, 25 and so on.
      for (let x = (y / 10) % 2 ? 5 : 0; x <= W; x += 10) {
        // Distance from the centre of the burst as a share of 200. The radius grows from about 1
        // near the centre to at most 4.2; the lower corners are about 215 away, hence the cap at
        // 1. As dots in a row are 10 apart, even the largest, 8.4 wide, do not touch.
        const d = Math.hypot(x - 100, y - 170) / 200;
        dots += `<circle cx="${x}" cy="${y}" r="${f(1 + 3.2 * Math.min(1, d))}"/>`;
      }
    }
    const burst: [number, number][] = [];
    // Alternating radii of 80 and 48 turn 24 points into a star with 12 spikes, slightly flattened
    // by the factor 0.95. The first tip is at (180, 170). The count has to stay even, or two tips
    // would meet where the shape closes.
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      const rad = i % 2 ? 48 : 80;
      burst.push([100 + Math.cos(a) * rad, 170 + Math.sin(a) * rad * 0.95]);
    }
    let rays = '';
    // Strokes run from 95 to 140 units from the centre, so they begin outside the tips of the
    // burst at 80. The 0.2 turns them a little so that none lies exactly level. All of them share
    // one path, each as its own M and L pair.
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2 + 0.2;
      rays += `M${f(100 + Math.cos(a) * 95)},${f(170 + Math.sin(a) * 95)} L${f(100 + Math.cos(a) * 140)},${f(170 + Math.sin(a) * 140)} `;
    }
    // The lettering uses paint-order="stroke" so that the outline is painted under the fill;
    // otherwise the black line would eat into the red letters. The frame is drawn last and covers
    // dots and rays that reach the border.
    return `
  <rect width="${W}" height="${H}" fill="#ffe14d"/>
  <g fill="#f0503c">${dots}</g>
  <path d="${rays}" stroke="#111" stroke-width="4" stroke-linecap="round"/>
  <polygon points="${pts(burst)}" fill="#ffffff" stroke="#111" stroke-width="6" stroke-linejoin="round"/>
  <g transform="translate(100,184) rotate(-12)">
    <text x="0" y="0" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="40" fill="#e5252a" stroke="#111" stroke-width="3" paint-order="stroke">POW!</text>
  </g>
  <path d="M40,290 Q60,320 42,350 M160,292 Q140,320 158,350" stroke="#111" stroke-width="4" fill="none" stroke-linecap="round"/>
  <rect x="5" y="5" width="${W - 10}" height="${H - 10}" fill="none" stroke="#111" stroke-width="8"/>`;
  },

  'fantasy-art'() {
    // The stars take their values first and the sparkles after them, so a different number of
    // stars also changes the sparkle sizes.
    const r = rng(23);
    let stars = '';
    for (let i = 0; i < 40; i++)
      stars += `<circle cx="${f(r() * W)}" cy="${f(r() * 200)}" r="${f(0.5 + r() * 1.2)}" fill="#ffffff" opacity="${f(0.4 + r() * 0.6)}"/>`;
    let magic = '';
    // Places sparkles on a widening spiral that rises from y = 250 to about 84 in roughly one and
    // a half turns, while its radius grows from 20 to about 78. The size factor is 0 at the start
    // and 1 at the middle, t = 0.5, so the largest stars sit halfway up. Every third one is pale
    // pink, the others light blue.
    for (let i = 0; i < 26; i++) {
      const t = i / 26;
      const a = t * Math.PI * 3.2;
      const x = 100 + Math.cos(a) * (20 + 60 * t);
      const y = 250 - t * 170 + Math.sin(a) * 12;
      magic += sparkle(
        x,
        y,
        2 + 5 * (1 - Math.abs(t - 0.5) * 2) * r(),
        i % 3 ? '#b9f6ff' : '#ffe6ff',
      );
    }
    // A wall with a pointed roof that overhangs by 3 on both sides. tower(58, 150, 20, 90, 38)
    // gives a roof with corners (55, 150), (68, 112) and (81, 150). Neither shape sets a fill, so
    // they take the dark colour of the group they are placed in.
    const tower = (x: number, y: number, w: number, h: number, roof: number) =>
      `<rect x="${x}" y="${y}" width="${w}" height="${h}"/><polygon points="${pts([
        [x - 3, y],
        [x + w / 2, y - roof],
        [x + w + 3, y],
      ])}"/>`;
    // Castle and hill share one dark group and merge into a silhouette; the lit windows need their
    // own group after it. The "g" filter puts a blurred copy under the original, which gives the
    // sparkles a glow without softening their shape.
    return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#140b3a"/><stop offset="0.6" stop-color="#4b2a87"/><stop offset="1" stop-color="#2a8f9e"/>
    </linearGradient>
    <radialGradient id="glow"><stop offset="0.35" stop-color="#fff8e1"/><stop offset="0.45" stop-color="#ffe9a8" stop-opacity="0.6"/>
      <stop offset="1" stop-color="#ffe9a8" stop-opacity="0"/></radialGradient>
    <filter id="g"><feGaussianBlur stdDeviation="2" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars}
  <circle cx="128" cy="92" r="80" fill="url(#glow)"/>
  <circle cx="128" cy="92" r="30" fill="#fffbe6"/>
  <circle cx="118" cy="84" r="6" fill="#efe6c8"/><circle cx="138" cy="102" r="4" fill="#efe6c8"/>
  <g fill="#1a0f33">
    ${tower(58, 150, 20, 90, 38)}${tower(96, 126, 22, 110, 44)}${tower(136, 160, 18, 80, 34)}
    <rect x="62" y="196" width="92" height="60"/>
    <path d="M56,196 h8 v-8 h8 v8 h8 v-8 h8 v8 h8 v-8 h8 v8 h8 v-8 h8 v8 h8 v-8 h8 v8 h8 v8 h-98 Z"/>
    <path d="M-10,${H} L-10,258 Q40,240 70,250 L100,246 L150,252 Q190,244 210,262 L210,${H} Z"/>
  </g>
  <g fill="#ffd36b">
    <rect x="104" y="150" width="5" height="9" rx="2.5"/><rect x="65" y="176" width="4" height="8" rx="2"/>
    <rect x="142" y="184" width="4" height="8" rx="2"/><rect x="94" y="214" width="6" height="10" rx="3"/>
    <rect x="122" y="220" width="5" height="9" rx="2.5"/>
  </g>
  <path d="M-10,300 Q60,280 110,300 T210,296 L210,${H} L-10,${H} Z" fill="#0c0720"/>
  <g filter="url(#g)">${magic}</g>`;
  },

  isometric() {
    const s = 22;
    const cx = 100;
    const cy = 150;
    // Half the width of a cube's top face: cos 30 degrees times 22, about 19.05. Together with the
    // half edge used for y it gives the isometric slope.
    const c = Math.cos(Math.PI / 6) * s;
    // Projects grid coordinates to the picture: i runs down to the right, j down to the left and k
    // straight up. P(0, 0, 0) is (100, 150), P(1, 0, 0) is about (119.1, 161) and P(0, 0, 1) is
    // (100, 128).
    const P = (i: number, j: number, k: number): [number, number] => [
      cx + (i - j) * c,
      cy + (i + j) * s * 0.5 - k * s,
    ];
    // Fills the cell from (i, j, k) to one more on each axis. Just the top, left and right faces
    // are built, because the other three point away from this viewpoint. The cube is opaque, so
    // what it hides depends on the order of drawing.
    const cube = (i: number, j: number, k: number, top: string, left: string, right: string) => {
      const t = [P(i, j, k + 1), P(i + 1, j, k + 1), P(i + 1, j + 1, k + 1), P(i, j + 1, k + 1)];
      const l = [P(i, j + 1, k + 1), P(i + 1, j + 1, k + 1), P(i + 1, j + 1, k), P(i, j + 1, k)];
      const rr = [P(i + 1, j, k + 1), P(i + 1, j + 1, k + 1), P(i + 1, j + 1, k), P(i + 1, j, k)];
      return `<polygon points="${pts(t)}" fill="${top}"/><polygon points="${pts(l)}" fill="${left}"/><polygon points="${pts(rr)}" fill="${right}"/>`;
    };
    // Has the same shape as the parameters of cube, which lets an entry be passed with a spread
    // and still be type-checked.
    type C = [number, number, number, string, string, string];
    // Colour sets are in the order top, left, right, from light to dark, so that the light seems
    // to come from above. They are spread into the entries below, and a different order would
    // shade the wrong face.
    const grass: [string, string, string] = ['#7bd67b', '#4caf50', '#388e3c'];
    const soil: [string, string, string] = ['#c58b5a', '#a0683d', '#7b4f2c'];
    const wall: [string, string, string] = ['#fff5e6', '#e0cdb5', '#bfa88c'];
    const roof: [string, string, string] = ['#ff8a65', '#e64a19', '#bf360c'];
    const water: [string, string, string] = ['#6ec6ff', '#2196f3', '#1565c0'];
    const leaf: [string, string, string] = ['#a5e86b', '#66bb6a', '#2e7d32'];
    const cubes: C[] = [];
    // The base is 3 by 3 cells and two layers thick: soil at level -1 and grass at 0, with water
    // in the one cell i = 2, j = 0.
    for (let i = 0; i < 3; i++)
      for (let j = 0; j < 3; j++) {
        cubes.push([i, j, -1, ...soil]);
        cubes.push([i, j, 0, ...(i === 2 && j === 0 ? water : grass)]);
      }
    // The house has two wall cubes and a roof on cell (0, 0) and, with the next line, a lower part
    // on (0, 1) with its roof at level 2.
    cubes.push([0, 0, 1, ...wall], [0, 0, 2, ...wall], [0, 1, 1, ...wall], [0, 0, 3, ...roof]);
    cubes.push([0, 1, 2, ...roof]);
    cubes.push([2, 2, 1, ...soil], [2, 2, 2, ...leaf], [1, 2, 1, ...leaf]);
    // Paints from back to front. A cube that covers another is equal or higher on all three axes,
    // so its sum i + j + k is larger and it must come later. Equal sums are drawn from the lower
    // level up, for example [2, 2, -1] before [0, 0, 2 + 1]. Without the sort, cubes pushed later
    // would cover nearer ones.
    cubes.sort((a, b) => a[0] + a[1] + a[2] - (b[0] + b[1] + b[2]) || a[2] - b[2]);
    // The shadow is the outline of the base at level -1, 0.4 cells larger on each side and moved
    // down 14, so it shows around the bottom edge.
    return `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#e3f2fd"/><stop offset="1" stop-color="#c5cae9"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <polygon points="${pts([P(-0.4, -0.4, -1), P(3.4, -0.4, -1), P(3.4, 3.4, -1), P(-0.4, 3.4, -1)])}" fill="#9fa8da" opacity="0.5" transform="translate(0,14)"/>
  ${cubes.map((q) => cube(...q)).join('')}
  <g stroke="#7986cb" stroke-width="1" opacity="0.35">
    <path d="M0,60 L200,-55 M0,120 L200,5 M0,360 L200,245 M0,300 L200,185 M0,-55 L200,60 M0,250 L200,365"/>
  </g>`;
  },

  'analog-film'() {
    let holes = '';
    // Gives 16 holes on each side, at y = 8, 30 and so on up to 338; the next would be 360, which
    // is H. The right column starts at W - 17 and is 12 wide, which leaves the same margin of 5 as
    // on the left.
    for (let y = 8; y < H; y += 22) {
      holes += `<rect x="5" y="${y}" width="12" height="13" rx="2.5" fill="#f3e6cf"/>`;
      holes += `<rect x="${W - 17}" y="${y}" width="12" height="13" rx="2.5" fill="#f3e6cf"/>`;
    }
    // The picture is clipped to the frame, so the light leak and the grain stay off the strip and
    // its holes. The grain filter turns noise into a fixed brown whose opacity is 1.6 times the
    // noise alpha minus 0.55, so noise below about 0.34 vanishes. Its fixed seed keeps the output
    // repeatable. The grey of the last rectangle is not seen; it just marks the area where grain
    // may appear.
    return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9c7a3"/><stop offset="0.55" stop-color="#f0c79a"/><stop offset="1" stop-color="#e59b6e"/>
    </linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#6f9a95"/><stop offset="1" stop-color="#a7b59b"/>
    </linearGradient>
    <radialGradient id="leak" cx="1" cy="0" r="0.9"><stop offset="0" stop-color="#ff5a1f" stop-opacity="0.75"/>
      <stop offset="0.5" stop-color="#ff9e3d" stop-opacity="0.3"/><stop offset="1" stop-color="#ff9e3d" stop-opacity="0"/></radialGradient>
    <filter id="grain" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="1" seed="4" result="n"/>
      <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.45  0 0 0 0 0.4  0 0 0 1.6 -0.55"/>
      <feComposite in2="SourceGraphic" operator="in"/>
    </filter>
    <clipPath id="frame"><rect x="24" y="24" width="152" height="312" rx="6"/></clipPath>
  </defs>
  <rect width="${W}" height="${H}" fill="#2b1d14"/>
  ${holes}
  <g clip-path="url(#frame)">
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="110" cy="190" r="24" fill="#fbe3b0" opacity="0.95"/>
    <rect y="205" width="${W}" height="70" fill="url(#sea)"/>
    <path d="M20,276 Q100,262 190,276 L190,340 L20,340 Z" fill="#e8cfa3"/>
    <path d="M56,290 Q52,240 66,196" stroke="#4a3b2e" stroke-width="4" fill="none"/>
    <path d="M66,196 q-26,-2 -34,16 M66,196 q-20,-14 -34,-8 M66,196 q4,-20 22,-22 M66,196 q22,-6 30,10 M66,196 q10,4 14,22" stroke="#4a3b2e" stroke-width="5" fill="none" stroke-linecap="round"/>
    <rect width="${W}" height="${H}" fill="url(#leak)"/>
    <rect width="${W}" height="${H}" fill="#3a2a1a" opacity="0.12"/>
    <rect x="24" y="24" width="152" height="312" fill="#888" filter="url(#grain)"/>
  </g>
  <text x="${W - 3}" y="120" transform="rotate(90 ${W - 3} 120)" font-family="DejaVu Sans Mono" font-size="0" fill="#f59b3a"></text>
  <text x="21" y="352" font-family="DejaVu Sans Mono" font-weight="bold" font-size="9" fill="#f59b3a">24  ▸ 12A</text>`;
  },

  'modeling-compound'() {
    // The soft, rounded look comes from radial gradients whose bright spot lies up and to the
    // left. A gradient is fitted to the bounding box of the shape it fills, even when the fill is
    // inherited from a group, so each ball or petal gets its own highlight. Blurred shadow first,
    // then body, ears and eyes, since later shapes cover earlier ones.
    return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b3e5fc"/><stop offset="1" stop-color="#fff3e0"/>
    </linearGradient>
    <radialGradient id="pink" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#ffc1d6"/>
      <stop offset="0.6" stop-color="#f06292"/><stop offset="1" stop-color="#ad1457"/></radialGradient>
    <radialGradient id="yel" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#fff59d"/>
      <stop offset="0.6" stop-color="#ffca28"/><stop offset="1" stop-color="#e65100"/></radialGradient>
    <radialGradient id="grn" cx="0.4" cy="0.2" r="0.9"><stop offset="0" stop-color="#b9f6ca"/>
      <stop offset="0.55" stop-color="#66bb6a"/><stop offset="1" stop-color="#1b5e20"/></radialGradient>
    <radialGradient id="blu" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#b3e5fc"/>
      <stop offset="0.6" stop-color="#29b6f6"/><stop offset="1" stop-color="#01579b"/></radialGradient>
    <filter id="sh"><feGaussianBlur stdDeviation="4"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="156" cy="62" r="24" fill="url(#yel)"/>
  <g fill="url(#yel)">
    <ellipse cx="156" cy="24" rx="5" ry="8"/><ellipse cx="120" cy="60" rx="8" ry="5"/><ellipse cx="190" cy="64" rx="8" ry="5"/>
    <ellipse cx="156" cy="100" rx="5" ry="8"/>
  </g>
  <path d="M-20,290 Q20,248 70,262 Q120,240 160,258 Q200,246 230,270 L230,${H} L-20,${H} Z" fill="url(#grn)"/>
  <ellipse cx="96" cy="288" rx="54" ry="10" fill="#1b5e20" opacity="0.45" filter="url(#sh)"/>
  <path d="M48,282 Q40,200 96,176 Q152,196 148,282 Q98,296 48,282 Z" fill="url(#pink)"/>
  <path d="M66,190 Q64,150 80,140 Q92,152 84,186 Z M114,184 Q112,146 128,138 Q138,156 128,190 Z" fill="url(#pink)"/>
  <ellipse cx="80" cy="222" rx="12" ry="14" fill="#ffffff"/><ellipse cx="116" cy="222" rx="12" ry="14" fill="#ffffff"/>
  <circle cx="83" cy="225" r="6" fill="#212121"/><circle cx="113" cy="225" r="6" fill="#212121"/>
  <circle cx="85" cy="222" r="2" fill="#ffffff"/><circle cx="115" cy="222" r="2" fill="#ffffff"/>
  <path d="M86,250 Q98,262 110,250" stroke="#880e4f" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M64,262 q6,-4 10,0 M120,204 q4,-3 9,0 M70,200 q3,-2 7,0" stroke="#c2185b" stroke-width="1.5" fill="none" opacity="0.6"/>
  <ellipse cx="68" cy="200" rx="7" ry="11" fill="#ffffff" opacity="0.35" transform="rotate(-25 68 200)"/>
  <circle cx="160" cy="280" r="16" fill="url(#blu)"/>
  <circle cx="162" cy="252" r="12" fill="url(#blu)"/>
  <circle cx="158" cy="249" r="2" fill="#212121"/><circle cx="166" cy="249" r="2" fill="#212121"/>
  <path d="M20,330 q10,-16 24,-4 q12,-16 24,0" stroke="#fff59d" stroke-width="7" fill="none" stroke-linecap="round"/>
  <circle cx="30" cy="314" r="6" fill="url(#yel)"/>`;
  },

  '3d-model'() {
    let grid = '';
    // Floor lines fan out from a spacing of 8 at the horizon, y = 220, to 40 at the bottom edge.
    // The outermost run to x = -220 and 420; the part outside the picture is cut off, and they are
    // needed to fill the floor's upper corners.
    for (let i = -8; i <= 8; i++) {
      grid += `M${f(100 + i * 8)},220 L${f(100 + i * 40)},${H} `;
    }
    // The gaps grow towards the viewer, 10, 14, 20, 28 and 38, which makes the evenly ruled floor
    // look as if it recedes.
    for (const y of [226, 236, 250, 270, 298, 336]) grid += `M0,${y} L${W},${y} `;
    // Shadows are drawn before the solids that stand on them. The box is three polygons that meet
    // at (144, 202), so a corner has to be moved in each polygon that uses it. The cylinder is a
    // rectangle with an ellipse at each end; their rx of 22 is half its width of 44, so the sides
    // join without a step.
    return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3a4452"/><stop offset="0.6" stop-color="#8a96a8"/><stop offset="1" stop-color="#c9d1dc"/>
    </linearGradient>
    <radialGradient id="sph" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.25" stop-color="#ff8a80"/><stop offset="0.75" stop-color="#c62828"/><stop offset="1" stop-color="#4a0d0d"/></radialGradient>
    <radialGradient id="sph2" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#ffffff"/>
      <stop offset="0.3" stop-color="#80d8ff"/><stop offset="0.8" stop-color="#0277bd"/><stop offset="1" stop-color="#01304f"/></radialGradient>
    <linearGradient id="cyl" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#33691e"/>
      <stop offset="0.35" stop-color="#c5e1a5"/><stop offset="1" stop-color="#33691e"/></linearGradient>
    <filter id="sh"><feGaussianBlur stdDeviation="5"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <path d="${grid}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1"/>
  <ellipse cx="76" cy="268" rx="40" ry="10" fill="#1c2330" opacity="0.55" filter="url(#sh)"/>
  <ellipse cx="150" cy="292" rx="30" ry="8" fill="#1c2330" opacity="0.55" filter="url(#sh)"/>
  <ellipse cx="140" cy="226" rx="26" ry="7" fill="#1c2330" opacity="0.5" filter="url(#sh)"/>
  <polygon points="${pts([
    [120, 192],
    [142, 180],
    [166, 190],
    [144, 202],
  ])}" fill="#ffe082"/>
  <polygon points="${pts([
    [120, 192],
    [144, 202],
    [144, 228],
    [120, 218],
  ])}" fill="#ffb300"/>
  <polygon points="${pts([
    [144, 202],
    [166, 190],
    [166, 216],
    [144, 228],
  ])}" fill="#c67c00"/>
  <circle cx="74" cy="228" r="38" fill="url(#sph)"/>
  <rect x="128" y="250" width="44" height="40" fill="url(#cyl)"/>
  <ellipse cx="150" cy="290" rx="22" ry="6" fill="#558b2f"/>
  <ellipse cx="150" cy="250" rx="22" ry="6" fill="#dcedc8"/>
  <circle cx="50" cy="314" r="18" fill="url(#sph2)"/>
  <g stroke="#ffffff" stroke-width="1.2" fill="none" opacity="0.55">
    <path d="M100,60 L140,80 L140,124 L100,144 L60,124 L60,80 Z M100,60 L100,102 L140,124 M100,102 L60,124 M60,80 L100,102 L140,80"/>
  </g>`;
  },

  'line-art'() {
    // The group sets fill to none, so overlapping outlines stay visible through each other. Full
    // circles are written as two half arcs, because SVG draws nothing for an arc that ends where
    // it starts.
    return `
  <rect width="${W}" height="${H}" fill="#ffffff"/>
  <g fill="none" stroke="#111" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <path d="M70,250 Q60,300 78,330 L122,330 Q140,300 130,250 Z"/>
    <path d="M66,250 L134,250"/>
    <path d="M100,250 Q96,190 100,130 M92,250 Q78,200 58,168 M108,250 Q122,196 146,176"/>
    <path d="M100,200 Q80,190 74,170 Q94,174 100,200 M100,214 Q122,204 130,186 Q110,188 100,214"/>
    <path d="M100,130 m-16,0 a16,16 0 1,0 32,0 a16,16 0 1,0 -32,0"/>
    <path d="M100,130 m-7,0 a7,7 0 1,0 14,0 a7,7 0 1,0 -14,0 M100,130 m-2,0 a2,2 0 1,0 4,0"/>
    <path d="M84,124 Q72,100 92,96 Q100,82 108,96 Q128,100 116,124"/>
    <path d="M58,168 Q40,160 42,140 Q50,150 58,146 Q60,128 72,136 Q72,152 58,168 Z"/>
    <path d="M146,176 Q160,150 178,156 Q174,172 146,176 Z M146,176 Q150,154 140,140 Q134,160 146,176"/>
    <path d="M80,290 Q100,282 120,290"/>
  </g>
  <g stroke="#111" stroke-width="1.5" stroke-linecap="round">
    <path d="M118,262 L124,268 M116,274 L126,284 M114,288 L124,298 M112,302 L120,310"/>
    <path d="M40,340 L160,340"/>
  </g>`;
  },

  'digital-art'() {
    // The brush strokes draw six values each and the stars three, from the same sequence, so a
    // change to the strokes also moves the stars.
    const r = rng(31);
    let strokes = '';
    const colors = ['#ff3d9a', '#ffb400', '#00e5ff', '#7c4dff', '#ff6e40', '#18ffff'];
    // Colours are taken in turn, not at random, which spreads the six evenly. The curve's control
    // point is the middle of the stroke moved by (10, -10); without that shift the stroke would be
    // a straight line. Length is 30 to 90.
    for (let i = 0; i < 26; i++) {
      const x = r() * W;
      const y = r() * H;
      const a = r() * Math.PI;
      const len = 30 + r() * 60;
      strokes += `<path d="M${f(x)},${f(y)} q${f(Math.cos(a) * len * 0.5 + 10)},${f(Math.sin(a) * len * 0.5 - 10)} ${f(Math.cos(a) * len)},${f(Math.sin(a) * len)}" stroke="${colors[i % colors.length]}" stroke-width="${f(4 + r() * 10)}" stroke-linecap="round" fill="none" opacity="${f(0.25 + r() * 0.35)}"/>`;
    }
    let stars = '';
    // The upper limit of 170 keeps star centres in the sky, above the dark ground. The arguments
    // are evaluated from left to right, so x, y and size take their random values in that order.
    for (let i = 0; i < 12; i++) stars += sparkle(r() * W, r() * 170, 2 + r() * 4, '#ffffff');
    // Three large blurred circles give the soft colour clouds, the strokes get a light blur, and
    // the planet, its ring, the ground and the stars stay sharp on top.
    return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#1a0050"/><stop offset="0.45" stop-color="#c2185b"/><stop offset="0.75" stop-color="#ff8f00"/><stop offset="1" stop-color="#ffd54f"/>
    </linearGradient>
    <radialGradient id="planet" cx="0.3" cy="0.3" r="0.8"><stop offset="0" stop-color="#e1f5fe"/>
      <stop offset="0.4" stop-color="#40c4ff"/><stop offset="1" stop-color="#311b92"/></radialGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="7"/></filter>
    <filter id="soft"><feGaussianBlur stdDeviation="1.6"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <g filter="url(#blur)">
    <circle cx="40" cy="80" r="50" fill="#7c4dff" opacity="0.7"/>
    <circle cx="170" cy="200" r="60" fill="#ff4081" opacity="0.6"/>
    <circle cx="60" cy="300" r="60" fill="#ffab00" opacity="0.6"/>
  </g>
  <g filter="url(#soft)">${strokes}</g>
  <circle cx="112" cy="140" r="52" fill="url(#planet)"/>
  <ellipse cx="112" cy="140" rx="84" ry="16" fill="none" stroke="#ffe57f" stroke-width="5" transform="rotate(-18 112 140)" opacity="0.9"/>
  <path d="M52,160 A84,16 -18 0,0 172,122" fill="none" stroke="#ffe57f" stroke-width="5" transform="rotate(0)" opacity="0"/>
  <path d="M-10,300 Q40,270 90,290 Q140,310 210,280 L210,${H} L-10,${H} Z" fill="#2a0845" opacity="0.85"/>
  <path d="M70,300 L76,262 L82,300 Z" fill="#2a0845"/>
  <circle cx="76" cy="256" r="5" fill="#2a0845"/>
  ${stars}`;
  },

  'low-poly'() {
    const r = rng(42);
    // 6 by 11 cells of about 33.3 by 32.7 units, close to square, which yields 132 triangles.
    const cols = 6;
    const rows = 11;
    const grid: [number, number][][] = [];
    // One more row and column of points than cells, since the points are the corners.
    for (let j = 0; j <= rows; j++) {
      grid.push([]);
      for (let i = 0; i <= cols; i++) {
        // Points on the border keep the coordinate that holds them there and may slide just along
        // the edge, so the mesh reaches the whole border without gaps. Corners do not move at all.
        const edgeX = i === 0 || i === cols;
        const edgeY = j === 0 || j === rows;
        // The shift is at most 13 either way, less than half a cell, so neighbouring points in a
        // row cannot swap places. A pinned coordinate draws no random value.
        const x = (i / cols) * W + (edgeX ? 0 : (r() - 0.5) * 26);
        const y = (j / rows) * H + (edgeY ? 0 : (r() - 0.5) * 26);
        grid[j].push([x, y]);
      }
    }
    // Height of the skyline at x, with smaller y being higher: a base of 205 with two tent-shaped
    // peaks. ridge(70) is 110 and ridge(160) is 150, the same tips as the mountains in mtn below,
    // so the two have to be changed together.
    const ridge = (x: number) =>
      205 -
      95 * Math.max(0, 1 - Math.abs(x - 70) / 90) -
      55 * Math.max(0, 1 - Math.abs(x - 160) / 60);
    let tris = '';
    // Colours a triangle by where its centre lies and adds it to tris. Because each triangle gets
    // a single flat colour, the zones have jagged borders that follow the mesh.
    const tri = (a: [number, number], b: [number, number], c: [number, number]) => {
      const mx = (a[0] + b[0] + c[0]) / 3;
      const my = (a[1] + b[1] + c[1]) / 3;
      // Drawn before the zone is chosen, so each triangle uses exactly one value and moving a zone
      // border does not change the shades elsewhere.
      const shade = (r() - 0.5) * 10;
      let col: string;
      // The tests depend on their order: sky above the ridge, then snow, then rock down to y =
      // 250, then grass. A centre at (70, 120) is below the ridge at 110 but within 22 of it and
      // above 170, so it becomes snow. The sky gets lighter downwards, from 62 percent plus a
      // tenth of y.
      if (my < ridge(mx)) col = hsl(200 - my / 8, 70, 62 + my / 10 + shade);
      else if (my < ridge(mx) + 22 && my < 170) col = hsl(210, 25, 92 + shade / 2);
      else if (my < 250) col = hsl(225, 22, 42 + shade + (mx < 70 ? 8 : 0));
      else col = hsl(110 + my / 30, 45, 38 + shade - (my - 250) / 10);
      // The thin stroke in the triangle's own colour covers the hairline gaps that smoothed edges
      // would otherwise leave between neighbours.
      tris += `<polygon points="${pts([a, b, c])}" fill="${col}" stroke="${col}" stroke-width="0.8" stroke-linejoin="round"/>`;
    };
    for (let j = 0; j < rows; j++)
      for (let i = 0; i < cols; i++) {
        // The four corners of the cell: p top left, q top right, s bottom left, t bottom right.
        // The mesh has the extra row and column, so the + 1 indexes stay in range.
        const p = grid[j][i];
        const q = grid[j][i + 1];
        const s = grid[j + 1][i];
        const t = grid[j + 1][i + 1];
        // The diagonal alternates like a chessboard, p to t in odd cells and q to s in even ones,
        // so the mesh shows no common direction. Both cases split the cell into two triangles that
        // cover it fully.
        if ((i + j) % 2) {
          tri(p, q, t);
          tri(p, t, s);
        } else {
          tri(p, q, s);
          tri(q, t, s);
        }
      }
    const sun: [number, number][] = [];
    // The angle is i in radians, about 57 degrees per step, which gives a six-sided sun of radius
    // 18 around (150, 56).
    for (let i = 0; i < 6; i++) sun.push([150 + 18 * Math.cos(i), 56 + 18 * Math.sin(i)]);
    // Painted in this order: a light triangle for each mountain followed by its darker right side,
    // then the two halves of the snow cap on the higher peak.
    const mtn: [number, number][][] = [
      [
        [-10, 250],
        [70, 110],
        [150, 250],
      ],
      [
        [70, 110],
        [95, 175],
        [150, 250],
      ],
      [
        [90, 250],
        [160, 150],
        [215, 250],
      ],
      [
        [160, 150],
        [175, 200],
        [215, 250],
      ],
      [
        [70, 110],
        [56, 136],
        [80, 142],
      ],
      [
        [70, 110],
        [80, 142],
        [95, 135],
      ],
    ];
    // Matched to mtn by index, so both lists need the same length and order.
    const mcol = ['#5c6b8a', '#46526d', '#6d7c9c', '#505c78', '#f4f7fb', '#d6deea'];
    // The green strip comes after the mountains because it hides their flat base at y = 250. Each
    // tree is a full triangle with a darker one over its right part.
    return `${tris}
  <polygon points="${pts(sun.map(([x, y], i) => [x + ((i % 3) - 1) * 0, y]))}" fill="#ffe082"/>
  ${mtn.map((m, i) => `<polygon points="${pts(m)}" fill="${mcol[i]}"/>`).join('')}
  <polygon points="${pts([
    [-10, 250],
    [40, 236],
    [100, 254],
    [160, 240],
    [215, 252],
    [215, 280],
    [-10, 280],
  ])}" fill="#4e8f3a"/>
  <polygon points="${pts([
    [30, 300],
    [44, 262],
    [58, 300],
  ])}" fill="#2e6b2a"/><polygon points="${pts([
    [44, 262],
    [58, 300],
    [50, 300],
  ])}" fill="#1f4f1d"/>
  <polygon points="${pts([
    [140, 320],
    [158, 272],
    [176, 320],
  ])}" fill="#2e6b2a"/><polygon points="${pts([
    [158, 272],
    [176, 320],
    [166, 320],
  ])}" fill="#1f4f1d"/>`;
  },

  'neon-punk'() {
    // Buildings and windows share one sequence: the size of a building decides how many values its
    // windows use, and that in turn affects the buildings to its right.
    const r = rng(5);
    let city = '';
    let windows = '';
    // Starts left of the picture so that the first building is cut by the edge, as the last one
    // usually is on the right.
    let x = -6;
    while (x < W) {
      // Widths are 16 to 37 and heights 70 to 179 in whole units. The width cannot be 0, so the
      // loop always moves on and ends.
      const w = 16 + Math.floor(r() * 22);
      const h = 70 + Math.floor(r() * 110);
      // All buildings stand on the horizon at y = 250, so the top edge is 250 minus the height.
      city += `<rect x="${x}" y="${250 - h}" width="${w}" height="${h}"/>`;
      // Windows form a grid of 6 by 9 units that starts 8 below the roof and ends above the
      // ground. About 28 percent are lit, and a lit one takes a second value for its colour. The
      // column limit keeps the 3-unit window inside the wall.
      for (let wy = 250 - h + 8; wy < 244; wy += 9)
        for (let wx = x + 3; wx < x + w - 4; wx += 6)
          if (r() > 0.72)
            windows += `<rect x="${wx}" y="${wy}" width="3" height="4" fill="${r() > 0.5 ? '#ff4fd8' : '#3ff2ff'}" opacity="0.8"/>`;
      // Leaves a gap of 2 through which the sky shows.
      x += w + 2;
    }
    let floor = '';
    // The lines spread from a spacing of 6 at the horizon to 40 at the bottom edge, and the cross
    // lines on the next row get further apart, with gaps of 10, 16, 24 and 34. Together they read
    // as a floor seen in perspective.
    for (let i = -10; i <= 10; i++) floor += `M${f(100 + i * 6)},250 L${f(100 + i * 40)},${H} `;
    for (const y of [256, 266, 282, 306, 340]) floor += `M0,${y} L${W},${y} `;
    // The glow filter stacks the blurred copy twice under the original for a stronger halo. On the
    // sun's group SVG applies the filter first and the clip afterwards, so its halo also ends at
    // the horizon. Windows are painted after the city shapes and the floor grid after its dark
    // base, since either would otherwise be hidden.
    return `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#07021a"/><stop offset="0.7" stop-color="#2b0a4f"/><stop offset="1" stop-color="#6a0f6b"/>
    </linearGradient>
    <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffe14d"/><stop offset="1" stop-color="#ff2aa1"/>
    </linearGradient>
    <filter id="glow" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="3" result="b"/>
      <feMerge><feMergeNode in="b"/><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>
    <clipPath id="sunclip"><rect y="0" width="${W}" height="250"/></clipPath>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <g clip-path="url(#sunclip)" filter="url(#glow)">
    <circle cx="100" cy="190" r="62" fill="url(#sun)"/>
    <g fill="#2b0a4f"><rect y="196" width="${W}" height="4"/><rect y="210" width="${W}" height="6"/><rect y="226" width="${W}" height="8"/></g>
  </g>
  <g fill="#0d0424">${city}</g>
  ${windows}
  <rect y="250" width="${W}" height="${H - 250}" fill="#0a0320"/>
  <g filter="url(#glow)">
    <path d="${floor}" stroke="#ff2aa1" stroke-width="1.5"/>
    <rect x="26" y="120" width="40" height="16" rx="3" fill="none" stroke="#3ff2ff" stroke-width="2.5"/>
    <path d="M140,92 L140,170" stroke="#ff4fd8" stroke-width="3"/>
    <rect x="-2" y="248.5" width="204" height="2.5" fill="#3ff2ff"/>
  </g>`;
  },

  origami() {
    // One flat paper surface. There are no outlines or gradients, so folds show just through the
    // difference in colour between neighbours.
    const facet = (p: [number, number][], c: string) => `<polygon points="${pts(p)}" fill="${c}"/>`;
    // The facets are listed from back to front, and later ones cover earlier ones. Neighbours
    // share corners, for example (104, 204) and (168, 84) in the first two, so a shared corner has
    // to be moved in each facet that has it. The thin white crease lines repeat some of those
    // corners and come last.
    return `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f6efe2"/><stop offset="1" stop-color="#e6dccb"/>
    </linearGradient>
    <filter id="sh"><feGaussianBlur stdDeviation="5"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <g stroke="#d8ccb6" stroke-width="1" opacity="0.8">
    <path d="M0,0 L${W},${H} M${W},0 L0,${H} M100,0 L100,${H} M0,180 L${W},180"/>
  </g>
  <ellipse cx="104" cy="272" rx="62" ry="9" fill="#7a6a55" opacity="0.35" filter="url(#sh)"/>
  ${facet(
    [
      [104, 204],
      [122, 198],
      [168, 84],
    ],
    '#b71c4a',
  )}
  ${facet(
    [
      [104, 204],
      [168, 84],
      [146, 170],
    ],
    '#d81b60',
  )}
  ${facet(
    [
      [124, 212],
      [136, 216],
      [176, 150],
    ],
    '#c2185b',
  )}
  ${facet(
    [
      [136, 216],
      [176, 150],
      [150, 222],
    ],
    '#ad1457',
  )}
  ${facet(
    [
      [66, 216],
      [104, 188],
      [104, 246],
    ],
    '#f06292',
  )}
  ${facet(
    [
      [104, 188],
      [146, 214],
      [104, 246],
    ],
    '#d81b60',
  )}
  ${facet(
    [
      [74, 218],
      [88, 212],
      [44, 146],
    ],
    '#ec407a',
  )}
  ${facet(
    [
      [44, 146],
      [88, 212],
      [80, 218],
    ],
    '#c2185b',
  )}
  ${facet(
    [
      [44, 146],
      [28, 164],
      [48, 156],
    ],
    '#ad1457',
  )}
  ${facet(
    [
      [84, 206],
      [106, 200],
      [40, 98],
    ],
    '#f48fb1',
  )}
  ${facet(
    [
      [40, 98],
      [106, 200],
      [70, 168],
    ],
    '#f8bbd0',
  )}
  <path d="M40,98 L106,200 M104,188 L104,246 M44,146 L84,214" stroke="#ffffff" stroke-opacity="0.5" stroke-width="0.8"/>`;
  },

  'pixel-art'() {
    // Edge length of one big pixel. The other shapes use multiples of 10 directly, so changing
    // this value alone would resize the sprite but not its surroundings.
    const P = 10;
    // Twelve rows of twelve characters, one per big pixel. At 10 units each the sprite covers x 40
    // to 160 and y 140 to 260, which is why the shadow at the end starts at y = 260 with a width
    // of 120.
    const sprite = [
      '...KKKKKK...',
      '.KKRRWWRRKK.',
      'KRRRWWWWRRRK',
      'KRRRWWWWRRRK',
      'KWRRRWWRRRWK',
      'KWWRRRRRRWWK',
      'KRRRRRRRRRRK',
      '.KKSSSSSSKK.',
      '..KSKSSKSK..',
      '..KSKSSKSK..',
      '..KSSSSSSK..',
      '...KKKKKK...',
    ];
    const pal: Record<string, string> = { K: '#1b1b2f', R: '#e53935', W: '#ffffff', S: '#ffe0b2' };
    let px = '';
    sprite.forEach((row, j) =>
      [...row].forEach((ch, i) => {
        // The dot has no colour in pal, so those cells are skipped and the background shows
        // through.
        if (pal[ch])
          px += `<rect x="${40 + i * P}" y="${140 + j * P}" width="${P}" height="${P}" fill="${pal[ch]}"/>`;
      }),
    );
    // Two stacked bars, 30 wide over 50 wide, centred on each other. The fill comes from the
    // surrounding group.
    const cloud = (x: number, y: number) =>
      `<rect x="${x + 10}" y="${y}" width="30" height="10"/><rect x="${x}" y="${y + 10}" width="50" height="10"/>`;
    let ground = '';
    // Ground tiles are 20 wide. The grass row takes y 270 to 280 and four rows of soil fill the
    // rest down to H.
    for (let x = 0; x < W; x += 20) {
      ground += `<rect x="${x}" y="270" width="20" height="10" fill="#43a047"/><rect x="${x}" y="270" width="10" height="10" fill="#66bb6a"/>`;
      // The lighter patch changes sides from row to row: y / 20 is 14 for y = 280 and gives no
      // offset, 15 for y = 300 and gives 10. This needs y to stay a multiple of 20.
      for (let y = 280; y < H; y += 20)
        ground += `<rect x="${x}" y="${y}" width="20" height="20" fill="#8d5524"/><rect x="${x + ((y / 20) % 2) * 10}" y="${y}" width="10" height="10" fill="#a0672e"/>`;
    }
    let coins = '';
    for (const x of [30, 80, 130]) {
      // Two crossed bars make the rounded coin, and the dark centre has to follow them to stay
      // visible.
      coins += `<rect x="${x + 10}" y="70" width="10" height="30" fill="#ffca28"/><rect x="${x}" y="80" width="30" height="10" fill="#ffca28"/><rect x="${x + 10}" y="80" width="10" height="10" fill="#ff8f00"/>`;
    }
    // Edges lie on whole pixels throughout, so the renderer has nothing to smooth and the blocks
    // stay crisp.
    return `
  <rect width="${W}" height="${H}" fill="#5c94fc"/>
  <rect y="240" width="${W}" height="30" fill="#7ab0ff"/>
  <g fill="#ffffff">${cloud(120, 20)}${cloud(10, 200)}</g>
  ${coins}
  ${px}
  <rect x="150" y="200" width="30" height="30" fill="#fbc02d"/><rect x="160" y="210" width="10" height="10" fill="#8d5524"/>
  <rect x="150" y="230" width="30" height="10" fill="#e65100"/>
  ${ground}
  <rect x="40" y="260" width="120" height="10" fill="#000" opacity="0.25"/>`;
  },

  'tile-texture'() {
    // The 50-unit tile repeats 4 times across and 7.2 times down, so the last row is cut after 10
    // units. Shapes on the tile's border are clipped to it and completed by the next tile: the
    // half dots at (0, 25) and (50, 25) form one dot, and the four corner pieces form a diamond.
    // Anything changed on one edge must match the opposite edge.
    return `
  <defs>
    <pattern id="t" width="50" height="50" patternUnits="userSpaceOnUse">
      <rect width="50" height="50" fill="#f7f3e8"/>
      <path d="M25,3 Q33,17 47,25 Q33,33 25,47 Q17,33 3,25 Q17,17 25,3 Z" fill="#1e5aa8"/>
      <path d="M25,12 Q29,21 38,25 Q29,29 25,38 Q21,29 12,25 Q21,21 25,12 Z" fill="#f7f3e8"/>
      <circle cx="25" cy="25" r="5" fill="#f2a900"/>
      <path d="M0,0 L8,0 Q4,4 0,8 Z M50,0 L42,0 Q46,4 50,8 Z M0,50 L8,50 Q4,46 0,42 Z M50,50 L42,50 Q46,46 50,42 Z" fill="#1e5aa8"/>
      <circle cx="0" cy="25" r="3" fill="#2a9d8f"/><circle cx="50" cy="25" r="3" fill="#2a9d8f"/>
      <circle cx="25" cy="0" r="3" fill="#2a9d8f"/><circle cx="25" cy="50" r="3" fill="#2a9d8f"/>
      <rect width="50" height="50" fill="none" stroke="#c9bfa8" stroke-width="2"/>
    </pattern>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#t)"/>`;
  },
};

// ---------------------------------------------------------------------------------------------

function noCreations() {
  // Has its own size, so unlike the style drawings it returns a complete SVG. It paints no
  // background, which leaves the area around the frame transparent.
  const w = 600;
  const h = 400;
  return svg(
    w,
    h,
    `
  <defs>
    <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#D0BCFF"/><stop offset="1" stop-color="#9a82db"/>
    </linearGradient>
    <filter id="sh"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>
  <ellipse cx="300" cy="352" rx="170" ry="14" fill="#000" opacity="0.35" filter="url(#sh)"/>
  <rect x="160" y="70" width="280" height="260" rx="22" fill="url(#frame)"/>
  <rect x="186" y="96" width="228" height="208" rx="10" fill="#2b2540"/>
  <rect x="186" y="96" width="228" height="208" rx="10" fill="none" stroke="#4F378B" stroke-width="4" stroke-dasharray="14 10"/>
  <g fill="none" stroke="#6f5aa8" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M216,268 L266,206 L300,244 L332,212 L386,268"/>
    <circle cx="352" cy="150" r="18"/>
  </g>
  <path d="M214,72 L300,22 L386,72" fill="none" stroke="#938F99" stroke-width="4" stroke-linejoin="round"/>
  <circle cx="300" cy="20" r="8" fill="#D0BCFF"/>
  ${sparkle(468, 96, 30, '#D0BCFF')}${sparkle(506, 152, 14, '#EADDFF')}${sparkle(122, 286, 18, '#B69DF8')}
  ${sparkle(100, 120, 10, '#EADDFF')}`,
  );
}

/**
 * Draws the logo on a 1024 grid and scales it to the wanted size, so the coordinates inside stay
 * the same for any size; 512 would give a scale of 0.5. Without the background the rest of the
 * square is transparent, as main uses it for the splash picture.
 */
function logo(size: number, background: boolean) {
  const s = size / 1024;
  return svg(
    size,
    size,
    `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4F378B"/><stop offset="1" stop-color="#21005D"/>
    </linearGradient>
    <linearGradient id="fr" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#EADDFF"/><stop offset="1" stop-color="#D0BCFF"/>
    </linearGradient>
    <linearGradient id="pic" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7F67BE"/><stop offset="1" stop-color="#381E72"/>
    </linearGradient>
  </defs>
  <g transform="scale(${s})">
    ${background ? '<rect width="1024" height="1024" fill="url(#bg)"/>' : ''}
    <g transform="rotate(-8 512 540)">
      <rect x="232" y="272" width="560" height="520" rx="64" fill="url(#fr)"/>
      <rect x="292" y="332" width="440" height="400" rx="28" fill="url(#pic)"/>
      <path d="M292,660 L440,500 L540,610 L610,540 L732,660 L732,704 Q732,732 704,732 L320,732 Q292,732 292,704 Z" fill="#D0BCFF"/>
      <circle cx="624" cy="430" r="44" fill="#FFD8E4"/>
    </g>
    ${sparkle(770, 250, 120, '#FFFFFF')}${sparkle(880, 420, 46, '#FFD8E4')}
  </g>`,
  );
}

/**
 * Renders an SVG text, writes it to file and returns the number of bytes. The folder must already
 * exist. The file is written after rendering has finished, so a drawing that fails to render
 * leaves an existing picture as it was.
 */
async function png(svgText: string, file: string, opts: { palette?: boolean } = {}) {
  const img = sharp(Buffer.from(svgText));
  // Only an explicit false selects full colour; leaving the option out gives a PNG with a limited
  // palette, which is smaller but can show slight steps in gradients.
  const out =
    opts.palette === false
      ? await img.png({ compressionLevel: 9 }).toBuffer()
      : await img.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
  writeFileSync(file, out);
  return out.length;
}

async function main() {
  const dir = join(ROOT, 'assets', 'styles');
  // The recursive option also creates the assets folder, which the three pictures after the loop
  // need, and accepts folders that already exist.
  mkdirSync(dir, { recursive: true });
  for (const key of STYLE_KEYS) {
    // Checks own properties, so a key such as "toString" would not pass through the object's
    // prototype. A style without a drawing stops the whole run; samples written before it stay on
    // disk.
    if (!Object.hasOwn(draw, key)) throw new Error(`No sample drawing for the style "${key}"`);
    const file = SAMPLE_FILE.get(key) ?? `${key}.png`;
    // The drawing returns just the inner markup, so it gets its outer element here. Pictures are
    // made one after another, which also keeps the log in table order.
    const n = await png(svg(W, H, draw[key]()), join(dir, file));
    console.log(`${file} ${n} bytes`);
  }
  console.log('noCreations.png', await png(noCreations(), join(ROOT, 'assets', 'noCreations.png')));
  console.log('icon.png', await png(logo(1024, true), join(ROOT, 'assets', 'icon.png')));
  console.log('splash.png', await png(logo(1024, false), join(ROOT, 'assets', 'splash.png')));
  // Has to come last, since the sheet reads the finished sample files from disk.
  await contactSheet();
}

/** All style pictures side by side with their keys, for review. */
async function contactSheet() {
  const cols = 6;
  // A cell is the 200 by 360 sample with a margin of 10 at the left, right and top, which leaves
  // 30 units below it for the label.
  const cw = 220;
  const ch = 400;
  // Rounds up so that a partly filled last row still gets its space: 17 styles in 6 columns need 3
  // rows.
  const rows = Math.ceil(STYLE_KEYS.length / cols);
  const parts: sharp.OverlayOptions[] = [];
  let labels = '';
  STYLE_KEYS.forEach((key, i) => {
    // Fills the rows from left to right. Index 7 is column 1 of row 1, so its picture goes to
    // (230, 410).
    const x = (i % cols) * cw + 10;
    const y = Math.floor(i / cols) * ch + 10;
    // Uses the same file name rule as main, including the fallback; if the two differed, the
    // picture would not be found.
    parts.push({
      input: join(ROOT, 'assets', 'styles', SAMPLE_FILE.get(key) ?? `${key}.png`),
      left: x,
      top: y,
    });
    // The label is centred under its picture, with the baseline 22 below it. The key goes into the
    // markup unescaped, so it must not contain characters such as & or <.
    labels += `<text x="${x + W / 2}" y="${y + H + 22}" text-anchor="middle" font-family="DejaVu Sans" font-size="15" fill="#E6E0E9">${key}</text>`;
  });
  const sheet = svg(
    cols * cw,
    rows * ch,
    `<rect width="100%" height="100%" fill="#141218"/>${labels}`,
  );
  mkdirSync(join(ROOT, 'docs'), { recursive: true });
  // The sheet holds the background and the labels, and the sample pictures are laid over it at
  // their pixel positions.
  await sharp(Buffer.from(sheet))
    .composite(parts)
    .png({ palette: true, quality: 90, compressionLevel: 9 })
    .toFile(join(ROOT, 'docs', 'styles.png'));
}

// Drawing starts just when the script is run directly, so another module can import STYLE_KEYS
// without writing files.
if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    // Ends with a non-zero code so that a calling script notices the failure.
    process.exit(1);
  });
}
