// Procedural pictures: the prompt's subjects drawn over one look per style, varied by a hash of the prompt.
import sharp from 'sharp';

import { STYLE_KEYS, type StyleKey } from '../styles.ts';
import { subjectsOf, type Subject } from './motifs.ts';
import { mulberry32 } from './random.ts';

export const STYLES = STYLE_KEYS;
export type Style = StyleKey;

/** FNV-1a over the UTF-8 bytes: the picture's seed. */
export function promptSeed(prompt: string): number {
  // The multiply goes through Math.imul because a plain product can pass 2^53 and lose its low
  // bits. XOR and imul give signed results, so the shift by zero brings h back to an unsigned
  // 32-bit value. An empty prompt skips the loop and returns the start value, 2166136261.
  let h = 0x811c9dc5;
  for (const b of Buffer.from(prompt, 'utf8')) {
    h ^= b;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * State for one picture. r is a single stream shared by the painter and then the subjects, so the
 * order and number of draws are part of the result: one extra draw in a painter changes everything
 * picked after it, the subjects' places included.
 */
interface Ctx {
  w: number;
  h: number;
  r: () => number;
  hue: number;
  between: (a: number, b: number) => number;
  int: (a: number, b: number) => number;
  /** Subjects will stand in front: a busy backdrop holds back. */
  quiet: boolean;
}

const f = (n: number) => n.toFixed(1);
/**
 * The double modulo wraps hues of either sign, since % keeps the sign in JavaScript: -10 becomes
 * 350 and 400 becomes 40. Callers can therefore add or subtract offsets freely. Saturation and
 * lightness are written as given.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1
    ? `hsl(${f(((h % 360) + 360) % 360)},${f(s)}%,${f(l)}%)`
    : `hsla(${f(((h % 360) + 360) % 360)},${f(s)}%,${f(l)}%,${a.toFixed(2)})`;

/**
 * Spaces the stops evenly: four colours land at 0.00, 0.33, 0.67 and 1.00. Math.max keeps a single
 * stop from dividing zero by zero. With vertical false the gradient runs from the top left corner
 * to the bottom right.
 */
function linear(id: string, stops: string[], vertical = true): string {
  const coords = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  const s = stops
    .map(
      (c, i) =>
        `<stop offset="${(i / Math.max(1, stops.length - 1)).toFixed(2)}" stop-color="${c}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" ${coords}>${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the box of the shape that uses the gradient, so one
 * definition fits any size. Moving cx and cy up and left makes a disc look lit from there; an
 * outerOpacity of 0 lets the rim melt into what lies behind.
 */
function radial(
  id: string,
  inner: string,
  outer: string,
  cx = 0.5,
  cy = 0.5,
  outerOpacity = 1,
): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.5"><stop offset="0" stop-color="${inner}"/>` +
    `<stop offset="1" stop-color="${outer}" stop-opacity="${outerOpacity}"/></radialGradient>`
  );
}

function rect(c: Ctx, fill: string): string {
  return `<rect width="${c.w}" height="${c.h}" fill="${fill}"/>`;
}

/** Darker edges from a few stroked frames: a full-size radial gradient costs several times more. */
function vignette(c: Ctx, strength: number): string {
  // A stroke is centred on the canvas border, so half of it falls outside and frame k darkens the
  // outer k * 2.5% of the shorter side. The frames pile up towards the edge: at strength 0.6 each
  // has opacity 0.06, and ten of them cover 1 - 0.94^10, about 46%, right at the border.
  const m = Math.min(c.w, c.h);
  let s = '';
  for (let k = 1; k <= 10; k++)
    s += `<rect width="${c.w}" height="${c.h}" fill="none" stroke="#000" stroke-opacity="${(strength / 10).toFixed(3)}" stroke-width="${f(k * 0.05 * m)}"/>`;
  return s;
}

/**
 * y grows downwards, so subtracting the random part makes peaks rise from base by up to amp. The
 * outline starts at base on the left edge, takes eight draws and closes along the bottom corners,
 * filling everything beneath it.
 */
function ridge(c: Ctx, base: number, amp: number, fill: string): string {
  let d = `M0 ${f(c.h)} L0 ${f(base)}`;
  const steps = 8;
  for (let i = 1; i <= steps; i++) d += ` L${f((c.w * i) / steps)} ${f(base - c.r() * amp)}`;
  return `<path d="${d} L${c.w} ${c.h} Z" fill="${fill}"/>`;
}

/**
 * Makes a closed lump from seven points around a circle, each pushed in or out by its own draw.
 * Two calls with the same centre and radius therefore give different outlines.
 */
function blob(c: Ctx, cx: number, cy: number, rad: number): string {
  const n = 7;
  const pts: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const rr = rad * c.between(0.7, 1.15);
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  let d = '';
  // The points serve as control points and the curve passes through the midpoints between them, so
  // neighbouring pieces meet without a corner. On the last turn, i = 6, p1 is point 0 and next is
  // point 1, so the curve ends at the midpoint where it began.
  for (let i = 0; i < n; i++) {
    const p0 = pts[i],
      p1 = pts[(i + 1) % n];
    const mid = [(p0[0] + p1[0]) / 2, (p0[1] + p1[1]) / 2];
    d += i === 0 ? `M${f(mid[0])} ${f(mid[1])}` : '';
    const next = pts[(i + 2) % n];
    const mid2 = [(p1[0] + next[0]) / 2, (p1[1] + next[1]) / 2];
    d += ` Q${f(p1[0])} ${f(p1[1])} ${f(mid2[0])} ${f(mid2[1])}`;
  }
  return d + ' Z';
}

/**
 * The Record type makes the compiler demand a painter for each style, plus none for names that are
 * not styles. A painter returns markup without the svg root and paints its background first.
 * Gradient and pattern ids are plain names, so they must be unique within one picture, including
 * the subj pattern that placeSubjects may add.
 */
const painters: Record<Style | 'none', (c: Ctx) => string> = {
  none(c) {
    let s = `<defs>${linear('bg', [hsl(c.hue, 45, 55), hsl(c.hue + 60, 45, 35)])}</defs>${rect(c, 'url(#bg)')}`;
    for (let i = 0; i < 6; i++) {
      s += `<circle cx="${f(c.r() * c.w)}" cy="${f(c.r() * c.h)}" r="${f(c.between(0.05, 0.2) * c.w)}" fill="${hsl(c.hue + c.int(0, 120), 50, 65, 0.6)}"/>`;
    }
    return s;
  },
  enhance(c) {
    const defs = linear('bg', [
      hsl(c.hue + 40, 60, 15),
      hsl(c.hue, 70, 45),
      hsl(c.hue + 40, 60, 15),
    ]);
    let s = '';
    // Glows as rings of solid light: radial gradients per shape are slow to rasterise.
    for (let i = 0; i < 7; i++) {
      // Position and radius are drawn once per glow so that its three rings share a centre. They
      // go from large and faint to small and bright; stacked in the middle they cover 1 - 0.78 *
      // 0.7 * 0.55, about 70%.
      const x = f(c.r() * c.w),
        y = f(c.r() * c.h),
        r = c.between(0.1, 0.3) * c.w;
      for (const [k, o, l] of [
        [1, 0.22, 50],
        [0.7, 0.3, 65],
        [0.4, 0.45, 80],
      ])
        s += `<circle cx="${x}" cy="${y}" r="${f(r * k)}" fill="${hsl(c.hue + i * 25, 90, l)}" fill-opacity="${o}"/>`;
    }
    for (let i = 0; i < 25; i++)
      s += `<circle cx="${f(c.r() * c.w)}" cy="${f(c.r() * c.h)}" r="${f(c.between(2, 6))}" fill="#fff" fill-opacity="0.9"/>`;
    return `<defs>${defs}</defs>${rect(c, 'url(#bg)')}${s}`;
  },
  cinematic(c) {
    const bar = c.h * 0.12;
    // The prompt's hue is folded into two narrow bands, cool from 170 to 240 and warm from 5 to
    // 50, so the sky keeps its cold-to-warm contrast for any prompt. A hue of 200 gives cool 230
    // and warm 25.
    const cool = 170 + (c.hue % 70),
      warm = 5 + (c.hue % 45);
    const sunX = c.between(0.15, 0.85) * c.w,
      sunY = c.between(0.45, 0.7) * c.h;
    let s = `<defs>${linear('sky', [hsl(cool, 60, 8), hsl(cool, 50, 28), hsl(warm, 75, 55), hsl(warm + 20, 85, 72)])}${radial('sun', '#fff3c4', hsl(warm, 85, 55), 0.5, 0.5, 0)}</defs>`;
    s += rect(c, 'url(#sky)');
    s += `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(c.w * c.between(0.12, 0.3))}" fill="url(#sun)"/>`;
    s += ridge(c, c.h * c.between(0.62, 0.75), c.h * 0.15, hsl(cool, 30, 12));
    // The nearer ridge has a lower base and a darker fill than the one before it, and must come
    // second to overlap it. The black bars follow, so that they cover sky and ridges alike.
    s += ridge(c, c.h * c.between(0.78, 0.86), c.h * 0.1, hsl(cool, 30, 5));
    s += `<rect width="${c.w}" height="${f(bar)}" fill="#000"/><rect y="${f(c.h - bar)}" width="${c.w}" height="${f(bar)}" fill="#000"/>`;
    return s;
  },
  anime(c) {
    let s = `<defs>${linear('sky', [hsl(205 + c.int(-10, 10), 85, 55), hsl(195, 80, 85)])}</defs>${rect(c, 'url(#sky)')}`;
    const sx = c.between(0.2, 0.8) * c.w,
      sy = c.between(0.15, 0.35) * c.h,
      sr = c.w * 0.09;
    // Twelve rays, 30 degrees apart, run from 1.3 to 2 radii, which leaves a gap between them and
    // the disc.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      s += `<line x1="${f(sx + Math.cos(a) * sr * 1.3)}" y1="${f(sy + Math.sin(a) * sr * 1.3)}" x2="${f(sx + Math.cos(a) * sr * 2)}" y2="${f(sy + Math.sin(a) * sr * 2)}" stroke="#fff6b0" stroke-width="${f(c.w * 0.012)}" stroke-linecap="round"/>`;
    }
    s += `<circle cx="${f(sx)}" cy="${f(sy)}" r="${f(sr)}" fill="#fff3a0"/>`;
    // Each cloud is five overlapping circles in a row, 5% of the width apart around cx. The odd
    // ones sit 2% of the width higher, which gives the uneven top.
    for (let k = 0; k < 4; k++) {
      const cx = c.r() * c.w,
        cy = c.between(0.35, 0.7) * c.h;
      for (let i = 0; i < 5; i++) {
        s += `<circle cx="${f(cx + (i - 2) * c.w * 0.05)}" cy="${f(cy + (i % 2) * -c.w * 0.02)}" r="${f(c.w * c.between(0.04, 0.07))}" fill="#ffffff"/>`;
      }
    }
    // The curve does not reach its control point at 72% of the height: the crest of the hill is
    // halfway between that and the ends at 85%, so at 78.5%.
    s += `<path d="M0 ${f(c.h * 0.85)} Q${f(c.w / 2)} ${f(c.h * 0.72)} ${c.w} ${f(c.h * 0.85)} L${c.w} ${c.h} L0 ${c.h} Z" fill="${hsl(120 + c.int(-20, 20), 55, 45)}"/>`;
    for (let i = 0; i < 8; i++) {
      const y = c.r() * c.h * 0.6;
      s += `<line x1="${f(c.r() * c.w)}" y1="${f(y)}" x2="${f(c.r() * c.w)}" y2="${f(y + c.h * 0.05)}" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/>`;
    }
    return s;
  },
  photographic(c) {
    const defs = linear('bg', [hsl(c.hue, 25, 18), hsl(c.hue + 30, 30, 8)]);
    let s = '';
    // Bokeh discs: a solid disc with a brighter rim, as an out-of-focus light looks.
    for (let i = 0; i < 20; i++) {
      const color = hsl(c.hue + c.int(-40, 40), 70, c.between(55, 75));
      s += `<circle cx="${f(c.r() * c.w)}" cy="${f(c.r() * c.h)}" r="${f(c.between(0.03, 0.12) * c.w)}" fill="${color}" fill-opacity="${c.between(0.15, 0.45).toFixed(2)}" stroke="${color}" stroke-opacity="0.5" stroke-width="2"/>`;
    }
    return `<defs>${defs}</defs>${rect(c, 'url(#bg)')}${s}${vignette(c, 0.6)}`;
  },
  'comic-book'(c) {
    const colors = ['#ffd400', '#e8202a', '#1c5fd1', '#ffffff'];
    let s = `<defs><pattern id="dots" width="18" height="18" patternUnits="userSpaceOnUse"><circle cx="9" cy="9" r="4" fill="#e8202a" opacity="0.5"/></pattern></defs>`;
    // The range stops at 2 to leave white, index 3, out of the backgrounds. The dot pattern is
    // measured in canvas units, so its dots keep their size on a larger picture.
    s += rect(c, colors[c.int(0, 2)]) + rect(c, 'url(#dots)');
    for (let k = 0; k < 3; k++) {
      const cx = c.r() * c.w,
        cy = c.r() * c.h,
        r1 = c.between(0.12, 0.25) * c.w,
        n = c.int(9, 14);
      let d = '';
      // A burst has n tips and n notches, with odd points pulled in to 55% of the radius. For n =
      // 9 that is 18 points, 20 degrees apart.
      for (let i = 0; i < n * 2; i++) {
        const a = (i / (n * 2)) * Math.PI * 2,
          rr = i % 2 ? r1 * 0.55 : r1;
        d += `${i ? 'L' : 'M'}${f(cx + Math.cos(a) * rr)} ${f(cy + Math.sin(a) * rr)} `;
      }
      s += `<path d="${d}Z" fill="${colors[(k + 1) % 4]}" stroke="#000" stroke-width="${f(c.w * 0.012)}" stroke-linejoin="round"/>`;
    }
    s += `<rect x="${f(c.w * 0.03)}" y="${f(c.h * 0.03)}" width="${f(c.w * 0.94)}" height="${f(c.h * 0.94)}" fill="none" stroke="#000" stroke-width="${f(c.w * 0.02)}"/>`;
    return s;
  },
  'fantasy-art'(c) {
    const sky = 200 + (c.hue % 120);
    let s = `<defs>${linear('sky', [hsl(sky, 60, 10), hsl(sky + 25, 55, 32), hsl(sky + 70, 60, 58)])}${radial('moon', '#fffbe8', hsl(sky, 60, 85), 0.4, 0.4)}</defs>`;
    s += rect(c, 'url(#sky)');
    for (let i = 0; i < 80; i++)
      s += `<circle cx="${f(c.r() * c.w)}" cy="${f(c.r() * c.h * 0.6)}" r="${f(c.between(0.8, 2.6))}" fill="#fff" opacity="${c.between(0.4, 1).toFixed(2)}"/>`;
    s += `<circle cx="${f(c.between(0.15, 0.85) * c.w)}" cy="${f(c.between(0.12, 0.35) * c.h)}" r="${f(c.w * c.between(0.05, 0.12))}" fill="url(#moon)"/>`;
    // The three ridges step down by 13% of the height and darken from lightness 30 to 21 to 12.
    // Drawing them in that order puts the darkest in front.
    const land = c.between(0.45, 0.6);
    for (let i = 0; i < 3; i++)
      s += ridge(c, c.h * (land + i * 0.13), c.h * 0.25, hsl(sky + 40 - i * 10, 35, 30 - i * 9));
    // The tower is placed after the ridges and so stands before them, from 50% to 75% of the
    // height. Its roof overhangs the wall by 30% of the tower's width on both sides.
    const tx = c.between(0.3, 0.7) * c.w,
      tw = c.w * 0.05,
      th = c.h * 0.25;
    s += `<rect x="${f(tx)}" y="${f(c.h * 0.5)}" width="${f(tw)}" height="${f(th)}" fill="#1b1230"/>`;
    s += `<path d="M${f(tx - tw * 0.3)} ${f(c.h * 0.5)} L${f(tx + tw / 2)} ${f(c.h * 0.5 - th * 0.35)} L${f(tx + tw * 1.3)} ${f(c.h * 0.5)} Z" fill="#1b1230"/>`;
    return s;
  },
  isometric(c) {
    let s = rect(c, hsl(c.hue, 20, 92));
    // A step along a grid axis moves dx sideways and dy down, the cosine and sine of 30 degrees
    // times the cube size. On a 1000 by 1000 canvas size is 100, so cube (1, 0, 1) has its top
    // corner at x = 500 + 86.6 and y = 500 + 50 - 100 = 450.
    const size = c.w / 10;
    const dx = size * 0.866,
      dy = size * 0.5;
    const cubes: [number, number, number][] = [];
    for (let i = 0; i < 22; i++) cubes.push([c.int(-4, 4), c.int(-4, 4), c.int(0, 2)]);
    // Nothing tests which faces are hidden, so cubes must be drawn from back to front. A larger gx
    // + gy is nearer the viewer, and within one depth lower cubes go first. Cube (0, 0, 2) is thus
    // drawn before (1, 1, 0). Repeated positions do no harm, as the later cube has the same shape
    // and colours.
    cubes.sort((a, b) => a[0] + a[1] - (b[0] + b[1]) || a[2] - b[2]);
    for (const [gx, gy, gz] of cubes) {
      const x = c.w / 2 + (gx - gy) * dx,
        y = c.h / 2 + (gx + gy) * dy - gz * size;
      const hue = c.hue + gz * 40;
      s += `<path d="M${f(x)} ${f(y)} L${f(x + dx)} ${f(y + dy)} L${f(x)} ${f(y + 2 * dy)} L${f(x - dx)} ${f(y + dy)} Z" fill="${hsl(hue, 60, 70)}"/>`;
      s += `<path d="M${f(x - dx)} ${f(y + dy)} L${f(x)} ${f(y + 2 * dy)} L${f(x)} ${f(y + 2 * dy + size)} L${f(x - dx)} ${f(y + dy + size)} Z" fill="${hsl(hue, 60, 50)}"/>`;
      s += `<path d="M${f(x + dx)} ${f(y + dy)} L${f(x)} ${f(y + 2 * dy)} L${f(x)} ${f(y + 2 * dy + size)} L${f(x + dx)} ${f(y + dy + size)} Z" fill="${hsl(hue, 60, 35)}"/>`;
    }
    return s;
  },
  'analog-film'(c) {
    // The grain is one 32 by 32 tile of single-unit specks, repeated as a pattern, which keeps the
    // markup small. Its draws come before those of the rest of this scene.
    let grain = '';
    for (let i = 0; i < 60; i++)
      grain += `<rect x="${c.int(0, 31)}" y="${c.int(0, 31)}" width="1" height="1" fill="${c.r() < 0.5 ? '#000' : '#fff'}" fill-opacity="0.35"/>`;
    const warm = 10 + (c.hue % 40);
    let s =
      `<defs>${linear('bg', [hsl(warm + 10, 50, c.between(60, 80)), hsl(warm, 45, 50), hsl(warm - 5, 40, c.between(15, 30))])}` +
      `<pattern id="grain" width="32" height="32" patternUnits="userSpaceOnUse">${grain}</pattern></defs>`;
    s += rect(c, 'url(#bg)');
    for (let i = 0; i < 5; i++) {
      s += `<ellipse cx="${f(c.r() * c.w)}" cy="${f(c.between(0.2, 0.9) * c.h)}" rx="${f(c.between(0.1, 0.3) * c.w)}" ry="${f(c.between(0.06, 0.2) * c.h)}" fill="${hsl(warm + c.int(0, 40), 40, c.between(15, 75))}" opacity="0.85"/>`;
    }
    const leakX = f(c.w * (c.r() < 0.5 ? 0.05 : 0.95));
    for (const [k, o] of [
      [0.45, 0.18],
      [0.3, 0.22],
      [0.15, 0.3],
    ])
      s += `<circle cx="${leakX}" cy="${f(c.h * 0.1)}" r="${f(c.w * k)}" fill="#ff8a3d" fill-opacity="${o}"/>`;
    // Grain and vignette go last so that they lie over the whole backdrop. Subjects are appended
    // after the painter returns and stand above both.
    return s + rect(c, 'url(#grain)') + vignette(c, 0.55);
  },
  'modeling-compound'(c) {
    let s = rect(c, hsl(c.hue + 180, 40, 88));
    for (let i = 0; i < 7; i++) {
      const cx = c.r() * c.w,
        cy = c.r() * c.h,
        rad = c.between(0.07, 0.16) * c.w;
      const hue = c.hue + c.int(0, 5) * 60;
      // The dark lump is shifted down by 12% of the radius and has to come first, so that it shows
      // as a shadow under the coloured one. The two outlines differ because each blob call makes
      // its own draws.
      s += `<path d="${blob(c, cx, cy + rad * 0.12, rad)}" fill="${hsl(hue, 45, 30)}" opacity="0.35"/>`;
      s += `<path d="${blob(c, cx, cy, rad)}" fill="${hsl(hue, 70, 62)}" stroke="${hsl(hue, 60, 42)}" stroke-width="${f(rad * 0.12)}" stroke-linejoin="round"/>`;
      s += `<ellipse cx="${f(cx - rad * 0.3)}" cy="${f(cy - rad * 0.35)}" rx="${f(rad * 0.25)}" ry="${f(rad * 0.14)}" fill="#fff" opacity="0.55"/>`;
    }
    return s;
  },
  '3d-model'(c) {
    let defs = linear('bg', [hsl(c.hue, 15, 85), hsl(c.hue, 15, 55)]);
    let s = '';
    const n = 5;
    for (let i = 0; i < n; i++) {
      const rad = c.between(0.07, 0.14) * c.w,
        cx = c.between(0.15, 0.85) * c.w,
        cy = c.between(0.45, 0.8) * c.h;
      // Each ball needs its own gradient, s0 to s4, because the hues differ. They collect in defs
      // during the loop, which is why the defs element is put together only at the end.
      defs += radial(`s${i}`, hsl(c.hue + i * 50, 80, 85), hsl(c.hue + i * 50, 70, 25), 0.35, 0.3);
      s += `<ellipse cx="${f(cx + rad * 0.3)}" cy="${f(cy + rad * 0.95)}" rx="${f(rad)}" ry="${f(rad * 0.25)}" fill="#000" opacity="0.25"/>`;
      s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(rad)}" fill="url(#s${i})"/>`;
    }
    const bx = c.between(0.3, 0.6) * c.w,
      by = c.h * 0.25,
      bs = c.w * 0.12;
    // Three faces of a box share edges through relative moves, with lightness 75 on top, 50 on the
    // left and 35 on the right. The box is two bs wide, so at the largest bx it ends at 84% of the
    // width.
    s += `<path d="M${f(bx)} ${f(by)} l${f(bs)} ${f(-bs * 0.4)} l${f(bs)} ${f(bs * 0.4)} l${f(-bs)} ${f(bs * 0.4)} Z" fill="${hsl(c.hue + 200, 40, 75)}"/>`;
    s += `<path d="M${f(bx)} ${f(by)} l${f(bs)} ${f(bs * 0.4)} l0 ${f(bs)} l${f(-bs)} ${f(-bs * 0.4)} Z" fill="${hsl(c.hue + 200, 40, 50)}"/>`;
    s += `<path d="M${f(bx + bs)} ${f(by + bs * 0.4)} l${f(bs)} ${f(-bs * 0.4)} l0 ${f(bs)} l${f(-bs)} ${f(bs * 0.4)} Z" fill="${hsl(c.hue + 200, 40, 35)}"/>`;
    return `<defs>${defs}</defs>${rect(c, 'url(#bg)')}${s}`;
  },
  'line-art'(c) {
    let s = rect(c, '#fbfbf7');
    const sw = f(Math.max(2, c.w * 0.004));
    // With subjects in front, 4 curves and 2 circles replace 14 and 5. That also means fewer
    // draws, so the random values that follow differ between the two cases.
    for (let i = 0; i < (c.quiet ? 4 : 14); i++) {
      const p = () => `${f(c.r() * c.w)} ${f(c.r() * c.h)}`;
      s += `<path d="M${p()} C${p()} ${p()} ${p()}" fill="none" stroke="#111" stroke-width="${sw}" stroke-linecap="round"/>`;
    }
    for (let i = 0; i < (c.quiet ? 2 : 5); i++) {
      s += `<circle cx="${f(c.r() * c.w)}" cy="${f(c.r() * c.h)}" r="${f(c.between(0.03, 0.12) * c.w)}" fill="none" stroke="#111" stroke-width="${sw}"/>`;
    }
    return s;
  },
  'digital-art'(c) {
    let s = `<defs>${linear('bg', [hsl(c.hue, 90, 50), hsl(c.hue + 90, 90, 45), hsl(c.hue + 180, 90, 40)], false)}</defs>${rect(c, 'url(#bg)')}`;
    for (let i = 0; i < 16; i++) {
      const p = () => `${f(c.r() * c.w)} ${f(c.r() * c.h)}`;
      s += `<path d="M${p()} L${p()} L${p()} Z" fill="${hsl(c.hue + c.int(0, 360), 95, 60, 0.45)}"/>`;
    }
    for (let i = 0; i < 6; i++) {
      const y = c.r() * c.h;
      s += `<line x1="0" y1="${f(y)}" x2="${c.w}" y2="${f(y + c.between(-0.3, 0.3) * c.h)}" stroke="${hsl(c.hue + 180, 100, 80, 0.35)}" stroke-width="${f(c.w * 0.02)}"/>`;
      s += `<line x1="0" y1="${f(y)}" x2="${c.w}" y2="${f(y)}" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"/>`;
    }
    return s;
  },
  'low-poly'(c) {
    // Rows follow the aspect ratio to keep the cells roughly square, with four as the minimum. At
    // 1024 by 576 the sum is 4.5, which rounds to 5 rows.
    const cols = 8,
      rows = Math.max(4, Math.round((8 * c.h) / c.w));
    const pts: [number, number][][] = [];
    for (let j = 0; j <= rows; j++) {
      pts.push([]);
      for (let i = 0; i <= cols; i++) {
        // Border points stay put across the edge, so the mesh reaches all four sides without gaps.
        // Inner points move by at most 0.35 of a cell; two neighbours can close in by 0.7 in total
        // and so cannot change places.
        const jx = i > 0 && i < cols ? c.between(-0.35, 0.35) : 0;
        const jy = j > 0 && j < rows ? c.between(-0.35, 0.35) : 0;
        pts[j].push([((i + jx) * c.w) / cols, ((j + jy) * c.h) / rows]);
      }
    }
    let s = '';
    const tri = (a: [number, number], b: [number, number], d: [number, number], t: number) => {
      // The lightness includes a draw and is therefore computed once, to give fill and stroke the
      // same colour. The thin stroke hides the seams that smoothed edges would leave between
      // neighbouring triangles.
      const light = 30 + t * 40 + c.between(-6, 6);
      return `<path d="M${f(a[0])} ${f(a[1])} L${f(b[0])} ${f(b[1])} L${f(d[0])} ${f(d[1])} Z" fill="${hsl(c.hue + t * 60, 55, light)}" stroke="${hsl(c.hue + t * 60, 55, light)}" stroke-width="1"/>`;
    };
    for (let j = 0; j < rows; j++) {
      for (let i = 0; i < cols; i++) {
        const t = (i / cols + j / rows) / 2;
        // Both triangles of a cell share the diagonal from its upper right to its lower left
        // point, so together they cover it. The second is slightly further along the colour range,
        // which makes the fold visible.
        s += tri(pts[j][i], pts[j][i + 1], pts[j + 1][i], t);
        s += tri(pts[j][i + 1], pts[j + 1][i + 1], pts[j + 1][i], t + 0.05);
      }
    }
    return s;
  },
  'neon-punk'(c) {
    const neonA = hsl(c.hue, 100, 60),
      neonB = hsl(c.hue + 150, 100, 55);
    let s = rect(c, hsl(c.hue + 240, 60, 5));
    const horizon = c.h * c.between(0.45, 0.65);
    const sx = c.between(0.2, 0.8) * c.w,
      sr = c.w * c.between(0.14, 0.26);
    s += `<defs>${linear('sun', [hsl(c.hue + 60, 100, 65), neonA])}</defs><circle cx="${f(sx)}" cy="${f(horizon)}" r="${f(sr)}" fill="url(#sun)"/>`;
    // These bars have the sky's colour and so look like gaps cut in the sun, growing from 4% to
    // 20% of its radius towards the bottom. The ground painted next hides the sun's lower half, as
    // the centre lies on the horizon; the order matters.
    for (let i = 1; i < 6; i++)
      s += `<rect x="0" y="${f(horizon - sr + i * sr * 0.18)}" width="${c.w}" height="${f(sr * 0.04 * i)}" fill="${hsl(c.hue + 240, 60, 5)}"/>`;
    s += `<rect y="${f(horizon)}" width="${c.w}" height="${f(c.h - horizon)}" fill="${hsl(c.hue + 250, 60, 9)}"/>`;
    const glow = (x1: number, y1: number, x2: number, y2: number, color: string) =>
      `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${color}" stroke-opacity="0.25" stroke-width="9"/>` +
      `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${color}" stroke-width="2.5"/>`;
    // Seventeen lines fan out from below the sun: the spacing grows from 3% of the width at the
    // horizon to 25% at the bottom edge, as parallel lines seem to in perspective.
    for (let i = -8; i <= 8; i++)
      s += glow(sx + i * c.w * 0.03, horizon, sx + i * c.w * 0.25, c.h, neonA);
    for (let k = 1; k < 9; k++) {
      // The power bunches the cross lines near the horizon. With k = 1 the line is about 2% of the
      // way down, with k = 4 about 29%, and with k = 8 it is at the bottom edge.
      const y = horizon + (c.h - horizon) * (k / 8) ** 1.8;
      s += glow(0, y, c.w, y, neonB);
    }
    for (let i = 0; i < 6; i++) {
      const x = c.r() * c.w,
        y = c.r() * horizon * 0.8;
      s += glow(
        x,
        y,
        x + c.between(-0.3, 0.3) * c.w,
        y + c.between(0, 0.2) * c.h,
        c.r() < 0.5 ? neonB : hsl(c.hue + 90, 100, 60),
      );
    }
    return s;
  },
  origami(c) {
    let s = rect(c, hsl(c.hue + 30, 35, 90));
    for (let k = 0; k < 6; k++) {
      const cx = c.r() * c.w,
        cy = c.r() * c.h,
        rad = c.between(0.08, 0.18) * c.w,
        hue = c.hue + c.int(0, 4) * 72;
      // Four corners around a centre make an uneven kite. Four triangles meeting at that centre
      // then cover it, each with its own lightness, so flat fills read as folded faces.
      const top = [cx, cy - rad],
        right = [cx + rad * c.between(0.6, 1), cy],
        bottom = [cx, cy + rad * c.between(0.6, 1.4)],
        left = [cx - rad * c.between(0.6, 1), cy];
      const poly = (pts: number[][], l: number) =>
        `<path d="M${pts.map((p) => `${f(p[0])} ${f(p[1])}`).join(' L')} Z" fill="${hsl(hue, 55, l)}"/>`;
      s += poly([[cx + rad * 0.1, cy + rad * 0.15], right, bottom, left], 30);
      s +=
        poly([top, right, [cx, cy]], 72) +
        poly([top, [cx, cy], left], 58) +
        poly([left, [cx, cy], bottom], 45) +
        poly([[cx, cy], right, bottom], 38);
    }
    return s;
  },
  'pixel-art'(c) {
    // Everything in this scene is placed on whole multiples of cell, which keeps the shapes on one
    // grid. Columns and rows are rounded up so that the last, possibly cut, cell still reaches the
    // edge.
    const cell = Math.round(c.w / 32);
    const cols = Math.ceil(c.w / cell),
      rows = Math.ceil(c.h / cell);
    const ground = Math.floor(rows * c.between(0.6, 0.75));
    let s = '';
    const bands = [hsl(c.hue, 60, 30), hsl(c.hue + 20, 60, 45), hsl(c.hue + 40, 60, 60)];
    for (let b = 0; b < 3; b++)
      s += `<rect y="${b * Math.floor(ground / 3) * cell}" width="${c.w}" height="${(Math.floor(ground / 3) + 1) * cell}" fill="${bands[b]}"/>`;
    s += `<rect y="${ground * cell}" width="${c.w}" height="${(rows - ground) * cell}" fill="${hsl(100 + c.int(-30, 30), 45, 35)}"/>`;
    // The sun is four cells wide, so with sx at most cols - 6 it ends two columns before the right
    // edge. Math.max keeps the upper bound above the lower one on a low canvas.
    const sx = c.int(3, cols - 6),
      sy = c.int(2, Math.max(3, ground - 8));
    s += `<rect x="${sx * cell}" y="${sy * cell}" width="${cell * 4}" height="${cell * 4}" fill="#ffe066"/>`;
    for (let i = 0; i < 7; i++) {
      // A crown is three cells wide and tx stops at cols - 3, so it fits the canvas. The trunk
      // takes the middle column, with one cell above the ground line and one below, and the crown
      // rests on top of it.
      const tx = c.int(0, cols - 3),
        th = c.int(2, 5);
      s += `<rect x="${(tx + 1) * cell}" y="${(ground - 1) * cell}" width="${cell}" height="${cell * 2}" fill="#5b3a1e"/>`;
      s += `<rect x="${tx * cell}" y="${(ground - 1 - th) * cell}" width="${cell * 3}" height="${cell * th}" fill="${hsl(120 + c.int(-20, 20), 55, 28)}"/>`;
    }
    for (let i = 0; i < 40; i++)
      s += `<rect x="${c.int(0, cols) * cell}" y="${c.int(ground, rows) * cell}" width="${cell}" height="${cell}" fill="${hsl(100, 45, c.between(25, 45))}"/>`;
    return `<g shape-rendering="crispEdges">${s}</g>`;
  },
  'tile-texture'(c) {
    const t = Math.round(c.w / c.int(6, 10));
    const a = hsl(c.hue, 50, 45),
      b = hsl(c.hue + 150, 50, 70),
      d = hsl(c.hue + 40, 50, 25);
    const motifs = [
      `<rect width="${t}" height="${t}" fill="${a}"/><circle cx="${t / 2}" cy="${t / 2}" r="${t * 0.35}" fill="${b}"/><circle cx="${t / 2}" cy="${t / 2}" r="${t * 0.15}" fill="${d}"/>`,
      `<rect width="${t}" height="${t}" fill="${b}"/><path d="M${t / 2} 0 L${t} ${t / 2} L${t / 2} ${t} L0 ${t / 2} Z" fill="${a}"/><rect x="${t * 0.4}" y="${t * 0.4}" width="${t * 0.2}" height="${t * 0.2}" fill="${d}"/>`,
      `<rect width="${t}" height="${t}" fill="${d}"/><rect width="${t / 2}" height="${t / 2}" fill="${a}"/><rect x="${t / 2}" y="${t / 2}" width="${t / 2}" height="${t / 2}" fill="${b}"/>`,
    ];
    // The candidates are built without any draws, so a single one picks among them. The outline
    // added to the tile is cut in half at its border, and adjoining tiles supply the two halves of
    // a joint.
    const motif = motifs[c.int(0, motifs.length - 1)];
    return (
      `<defs><pattern id="tile" width="${t}" height="${t}" patternUnits="userSpaceOnUse">${motif}` +
      `<rect width="${t}" height="${t}" fill="none" stroke="${d}" stroke-width="${f(t * 0.04)}"/></pattern></defs>${rect(c, 'url(#tile)')}`
    );
  },
};

/**
 * Narrows a free string before it is used as a key. Testing the list, and not the keys of an
 * object with the in operator, keeps inherited names such as toString out.
 */
export function isStyle(s: string): s is Style {
  return (STYLES as readonly string[]).includes(s);
}

type Hsl = [number, number, number];

/** How subjects are drawn in a style's look. */
interface Look {
  line?: string;
  /**
   * Measured on the canvas, as draw divides it by the subject's scale. It must be set wherever
   * line is set, because the stroke helper assumes it is there.
   */
  lineWidth?: number;
  /** Fills become this colour: outlines only. */
  paper?: string;
  neon?: boolean;
  shadow?: boolean;
  tiled?: boolean;
  /**
   * A factor on the motif's saturation, 1 when absent; paint caps the product at 100.
   */
  saturation?: number;
}

/**
 * A style without an entry gets an empty look: the motif's own colours, with no outline or shadow
 * added.
 */
const LOOKS: Partial<Record<Style, Look>> = {
  'line-art': { line: '#111', lineWidth: 2.2, paper: '#fbfbf7' },
  'comic-book': { line: '#000', lineWidth: 3.5, saturation: 1.25 },
  anime: { line: '#2a1d33', lineWidth: 1.4, saturation: 1.1 },
  'neon-punk': { neon: true },
  photographic: { shadow: true, saturation: 0.8 },
  cinematic: { shadow: true, saturation: 0.85 },
  'analog-film': { shadow: true, saturation: 0.65 },
  'modeling-compound': { shadow: true, saturation: 1.1 },
  '3d-model': { shadow: true },
  'tile-texture': { tiled: true },
  origami: { line: 'rgba(0,0,0,0.25)', lineWidth: 1 },
};

/** Motifs that fill the width as a backdrop rather than stand in it. */
const WIDE = new Set(['sea', 'mountain', 'city', 'bridge', 'cactus']);

/**
 * Turns a motif's template into coloured markup. The jitter is drawn once here, so main and second
 * colour shift together, and the draw happens even where paper or neon colours replace them.
 */
function paint(c: Ctx, s: Subject, look: Look, neonHue: number): (svg: string) => string {
  const jitter = c.between(-14, 14);
  const tone = ([h, sat, l]: Hsl, dh: number) =>
    hsl(h + dh, Math.min(100, sat * (look.saturation ?? 1)), l);
  // A colour that comes with the subject keeps its exact hue and skips the jitter, though the
  // look's saturation still applies. The motif's own main colour may drift by up to 14 degrees.
  const a = tone(s.color ?? s.motif.colors[0], s.color ? 0 : jitter);
  const b = tone(s.motif.colors[1], jitter);
  const colors: Record<string, string> = look.paper
    ? { A: look.paper, B: look.paper, D: '#111', L: look.paper }
    : look.neon
      ? { A: hsl(neonHue + 240, 60, 10), B: hsl(neonHue + 220, 60, 16), D: '#05030a', L: '#fff' }
      : { A: a, B: b, D: '#1d1a22', L: '#fbfbf7' };
  const lineColor = look.paper ? '#111' : look.neon ? hsl(neonHue, 100, 60) : undefined;
  // Stroke placeholders are replaced first, because the second pass would turn them into fill
  // colours and the line colour could no longer be applied. Templates may use just the letters A,
  // B, D and L; another letter would come out as undefined.
  return (svg) =>
    svg
      .replace(/stroke="\{(\w)\}"/g, (_m, k: string) => `stroke="${lineColor ?? colors[k]}"`)
      .replace(/\{(\w)\}/g, (_m, k: string) => colors[k]);
}

/**
 * Draws the subjects back to front: a ground strip if one of them stands on the ground, the wide
 * motifs, then the others. There are three slots for those others, so the list must not hold more
 * than three of them.
 */
function placeSubjects(c: Ctx, subjects: Subject[], style: string): string {
  const look: Look = (isStyle(style) && LOOKS[style]) || {};
  const unit = Math.min(c.w, c.h);
  const ground = c.h * 0.86;
  const neonHue = c.hue;
  let out = '';
  if (subjects.some((s) => s.motif.zone === 'ground')) {
    const tint = look.paper
      ? 'none'
      : look.neon
        ? hsl(neonHue + 250, 60, 9, 0.7)
        : hsl(c.hue + 90, 30, 25, 0.35);
    out += `<rect y="${f(ground - unit * 0.02)}" width="${c.w}" height="${f(c.h - ground)}" fill="${tint}"/>`;
  }
  // The group's scale also enlarges strokes, so the width is divided by it first. A line of 3.5 at
  // scale 5 is written as 0.7 and appears as 3.5 again.
  const stroke = (w: number) =>
    look.line
      ? ` stroke="${look.line}" stroke-width="${f(look.lineWidth! / w)}" stroke-linejoin="round"`
      : '';
  // Motifs are laid out in a 100 by 100 box; x is where its middle goes and base where its bottom
  // goes. A separate sx lets wide motifs stretch sideways.
  const draw = (s: Subject, x: number, base: number, size: number, sx = size) => {
    const body = paint(c, s, look, neonHue)(s.motif.svg);
    // The draw comes before the WIDE test, so wide motifs use up a value too, though they are not
    // mirrored. Mirroring makes the box grow leftwards, hence the sign in tx: at x = 500 and sx =
    // 5, tx is 250 unflipped and 750 flipped, and both cover 250 to 750.
    const flip = c.r() < 0.5 && !WIDE.has(s.motif.id) ? -1 : 1;
    const tx = x - flip * 50 * sx;
    const t = `translate(${f(tx)} ${f(base - 100 * size)}) scale(${(flip * sx).toFixed(4)} ${size.toFixed(4)})`;
    let g = '';
    if (look.shadow && s.motif.zone === 'ground')
      g += `<ellipse cx="${f(x)}" cy="${f(base)}" rx="${f(40 * sx)}" ry="${f(6 * size)}" fill="#000" opacity="0.3"/>`;
    // The motif is drawn twice: a wide translucent outline as the glow, then the dark body with a
    // thin bright line. Removing the fills from the first copy lets its shapes inherit none from
    // the group.
    if (look.neon)
      g +=
        `<g transform="${t}" fill="none" stroke="${hsl(neonHue + 150, 100, 60)}" stroke-opacity="0.6" stroke-width="${f(16 / size)}">${body.replace(/fill="[^"]*"/g, '')}</g>` +
        `<g transform="${t}" stroke="${hsl(neonHue, 100, 65)}" stroke-width="${f(3.2 / size)}">${body}</g>`;
    else g += `<g transform="${t}"${stroke(size)}>${body}</g>`;
    return g;
  };
  const wide = subjects.filter((s) => WIDE.has(s.motif.id));
  const rest = subjects.filter((s) => !WIDE.has(s.motif.id));
  for (const s of wide) {
    const h = c.h * c.between(0.3, 0.42);
    out += draw(s, c.w / 2, ground + unit * 0.04, h / 100, c.w / 100);
  }
  // The first subject gets the middle and the next two the sides, swapped on a coin toss. These
  // four draws are made whatever the number of subjects.
  const slots = [0.5, 0.22, 0.78].map((x) => x + c.between(-0.08, 0.08));
  if (c.r() < 0.5) [slots[1], slots[2]] = [slots[2], slots[1]];
  rest.forEach((s, i) => {
    // The first subject takes 48 to 58% of the shorter side and the others 24 to 32%. Dividing by
    // 100 turns that into a scale for the motif box: 512 pixels means 5.12.
    const size = (unit * (i === 0 ? c.between(0.48, 0.58) : c.between(0.24, 0.32))) / 100;
    const x = c.w * slots[i];
    // In the sky, base lies below a line at 20 to 32% of the height: the main subject hangs mostly
    // under it, the others are centred on it. On the ground, the main one stands slightly lower
    // than the rest and so looks nearer.
    const base =
      s.motif.zone === 'sky'
        ? c.h * c.between(0.2, 0.32) + size * 100 * (i === 0 ? 0.9 : 0.5)
        : ground + (i === 0 ? unit * 0.03 : -unit * 0.01);
    out += draw(s, x, base, size);
  });
  // The tile is a third of the canvas each way and holds the whole arrangement at a third of its
  // size, so it repeats three by three.
  if (!look.tiled) return out;
  // A texture repeats its subjects instead of showing one scene.
  const n = 3;
  return (
    `<defs><pattern id="subj" width="${f(c.w / n)}" height="${f(c.h / n)}" patternUnits="userSpaceOnUse">` +
    `<g transform="scale(${(1 / n).toFixed(4)})">${out}</g></pattern></defs><rect width="${c.w}" height="${c.h}" fill="url(#subj)"/>`
  );
}

/**
 * The seed depends on the prompt alone, so the same words start the same stream in any style or
 * size. The first draw is the hue, before a painter takes any.
 */
function context(prompt: string, width: number, height: number, quiet: boolean): Ctx {
  const r = mulberry32(promptSeed(prompt));
  return {
    w: width,
    h: height,
    r,
    hue: r() * 360,
    between: (a, b) => a + r() * (b - a),
    // Both ends are included, given r in [0, 1): int(0, 2) yields 0, 1 or 2, as 0.99 * 3 rounds
    // down to 2. The bounds must be whole numbers for a whole result.
    int: (a, b) => Math.floor(a + r() * (b - a + 1)),
    quiet,
  };
}

/**
 * Opacity on a shape makes the rasteriser paint it on a layer of its own, which costs a full
 * pass per shape; fill and stroke opacity look the same on one shape and cost nothing extra.
 */
function cheapOpacity(svg: string): string {
  // The space before opacity keeps fill-opacity and stroke-opacity from matching. The stroke test
  // sees just the attributes written before opacity, so a stroke has to precede it, as it does in
  // the painters. Groups are left alone, because their opacity applies to the shapes as a whole.
  return svg.replace(
    /<(circle|ellipse|rect|path|line)\b([^>]*?) opacity="([\d.]+)"/g,
    (_m, tag, attrs, o) =>
      /stroke=/.test(attrs)
        ? `<${tag}${attrs} fill-opacity="${o}" stroke-opacity="${o}"`
        : `<${tag}${attrs} fill-opacity="${o}"`,
  );
}

/**
 * Subjects are found first because their presence sets quiet. The painter must then run before
 * placeSubjects, both for the stacking and because they draw from the same stream. The same
 * prompt, style and size give the same markup, as long as subjectsOf answers the same.
 */
export function pictureSvg(prompt: string, style: string, width: number, height: number): string {
  const subjects = subjectsOf(prompt);
  const c = context(prompt, width, height, subjects.length > 0);
  const painter = isStyle(style) ? painters[style] : painters.none;
  const scene = painter(c) + (subjects.length > 0 ? placeSubjects(c, subjects, style) : '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${cheapOpacity(scene)}</svg>`;
}

/** A PNG of exactly width × height. */
export async function renderPicture(
  prompt: string,
  style: string,
  width: number,
  height: number,
): Promise<Buffer> {
  const svg = pictureSvg(prompt, style, width, height);
  // Pixel art is drawn small and blown up without smoothing, so every shape shows its pixels.
  const pixel = style === 'pixel-art' ? 12 : 1;
  // At a density of 72 one SVG unit becomes one pixel; a twelfth of that rasterises the drawing at
  // a twelfth of its size. A width of 1024 goes through 85 pixels and back to 1024.
  let img = sharp(Buffer.from(svg), { density: 72 / pixel });
  // A sharp pipeline performs one resize, so shrinking and enlarging need two, with a lossless PNG
  // buffer between them. The fill fit ignores the aspect ratio, which makes the size exact even
  // after rounding.
  if (pixel > 1)
    img = sharp(
      await img
        .resize(Math.round(width / pixel), Math.round(height / pixel), { fit: 'fill' })
        .png()
        .toBuffer(),
    ).resize(width, height, { fit: 'fill', kernel: 'nearest' });
  else img = img.resize(width, height, { fit: 'fill' });
  // Flattening puts any transparent spot on black and drops the alpha channel. The moderate
  // compression level without adaptive filtering trades a somewhat larger file for less processor
  // time.
  return img
    .flatten({ background: '#000000' })
    .png({ compressionLevel: 4, adaptiveFiltering: false })
    .toBuffer();
}
