/**
 * Generated artwork: every picture is an SVG drawn from a seed, so the same work always looks the
 * same. A work's picture is one of a few kinds of scene (mountains at dusk, a planet in a nebula, a
 * cut gem, koi in a pond, a lantern festival, a medallion, clouds over waves) in one of a few
 * palettes, framed like a collectible card. Blur filters are left out: they are slow to draw.
 */

type Rand = () => number;

/**
 * A xorshift generator of 32-bit state: the same seed gives the same sequence, which is what makes
 * a picture repeatable. The multiplication spreads neighbouring seeds apart. Zero would map to
 * itself for ever, so it is replaced by 1; seed 0 therefore starts at state 1, and its first
 * number is 270369 / 4294967296, about 0.00006.
 */
function rng(seed: number): Rand {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed 32-bit number. Made unsigned again, the state lies between 1 and
    // 4294967295, so the quotient is above 0 and below 1; without this step a state with its top
    // bit set would give a negative number.
    s >>>= 0;
    return s / 4294967296;
  };
}

/**
 * Takes one number from `r`; the result stays below `high`. With low 6, high 11 and a draw of 0.4
 * it gives 8.
 */
const between = (r: Rand, low: number, high: number) => low + r() * (high - low);
/**
 * Takes one number from `r`. As that is below 1, the index stays inside the list: 0.99 with four
 * items gives index 3. An empty list gives undefined.
 */
const pick = <T>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)];
/**
 * A number for SVG text, rounded to one decimal: 12.34 becomes "12.3" and 12.96 becomes "13".
 * Opacities and thin strokes that pass through here are rounded too, so 0.34 is written as 0.3 and
 * anything under 0.05 as 0.
 */
const f = (n: number) => (Math.round(n * 10) / 10).toString();

/** `a` and `b` (#rrggbb) mixed: 0 is `a`, 1 is `b`. */
function mix(a: string, b: string, t: number): string {
  // Reads two hex digits of channel `i`: for "#2b1b4a" they are 2b, 1b and 4a, that is 43, 27 and
  // 74. Colours must therefore be in the six-digit form; short or named colours would not parse.
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  // The padding keeps two digits per channel: 10 must become "0a", or the colour would be too
  // short. Mixing #000000 and #ffffff at 0.25 gives 63.75, rounded to 64, so #404040.
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colours a scene draws with. They are six-digit hex strings because several of them go
 * through mix().
 */
interface Palette {
  /** Sky or background, top to bottom. */
  sky: [string, string, string];
  /** The lit subject (sun, gem, fish). */
  light: string;
  /**
   * The second strong colour, for things such as nebulae, the glow behind the gem and the open
   * gift box.
   */
  accent: string;
  /** The far and the near ground. */
  far: string;
  /**
   * Also serves as the dark tone away from any ground: the birds' strokes, the planet's night side
   * and the page behind a description picture.
   */
  near: string;
  /** Frame and ornaments. */
  gold: string;
}

/**
 * Palettes are chosen by index, both by the arithmetic in sceneOf and by fixed numbers in the
 * banners and the advertisement. Reordering the list recolours existing pictures, and changing its
 * length shifts the choice for most seeds.
 */
const PALETTES: readonly Palette[] = [
  { sky: ['#2b1b4a', '#b8437a', '#f6a57a'], light: '#ffe3b0', accent: '#ff7a6b', far: '#8f4a7a', near: '#2a1233', gold: '#f5cf8e' },
  { sky: ['#0d1b2e', '#29507a', '#9cc4dd'], light: '#f2f7ff', accent: '#7fd1ff', far: '#5f7f9c', near: '#0b1624', gold: '#d9e6f2' },
  { sky: ['#07211e', '#1d6b5a', '#a7e3c4'], light: '#f4ffe9', accent: '#5fe0b0', far: '#3f8f78', near: '#062019', gold: '#e4d49a' },
  { sky: ['#2a0b0b', '#962222', '#f2b84b'], light: '#fff1c4', accent: '#ffb340', far: '#b5472f', near: '#330a0a', gold: '#f7d37a' },
  { sky: ['#120a2e', '#4b2a8a', '#c7a6ff'], light: '#fbeaff', accent: '#d98cff', far: '#6b4aa8', near: '#160c33', gold: '#e9cffd' },
  { sky: ['#051a24', '#0a5877', '#79d6f0'], light: '#e9fbff', accent: '#3fe0ff', far: '#2f7f98', near: '#04131b', gold: '#bfeeff' },
  { sky: ['#33152d', '#c95b7c', '#ffd3a8'], light: '#fff4e6', accent: '#ff8fa3', far: '#a8587a', near: '#2e1127', gold: '#ffdcb0' },
];

/** A drawing: its gradients and clips, and its shapes. Ids are prefixed so that drawings combine. */
interface Drawing {
  /**
   * Goes into the one <defs> element of the finished picture, where the body finds it through
   * url(#id).
   */
  defs: string;
  /**
   * Shapes in painting order: later ones cover earlier ones.
   */
  body: string;
}

/**
 * A scene fills `w` by `h` from the origin and puts `id` in front of the ids it defines. The order
 * in which it draws from `r` is part of the picture: an extra draw in the middle changes
 * everything random that comes after it.
 */
type Scene = (r: Rand, p: Palette, w: number, h: number, id: string) => Drawing;

/**
 * The gradient runs from the top left corner of the filled shape to (x2, y2), as fractions of the
 * shape's box: downwards by default, sideways with (1, 0), diagonally with (1, 1). A stop is
 * offset, colour and optional opacity; the test is against undefined because an opacity of 0 must
 * still be written out.
 */
const linear = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`).join('') +
  `</linearGradient>`;

/**
 * Centre and radius are fractions of the filled shape's box, so on an ellipse the gradient is
 * stretched along with it. With the defaults the last stop falls on the rim, which is how the
 * glows fade out without an edge.
 */
const radial = (id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a !== undefined ? ` stop-opacity="${a}"` : ''}/>`).join('') +
  `</radialGradient>`;

/** A smooth closed-below ridge through the points (Catmull-Rom as cubic curves). */
function ridgePath(points: [number, number][], bottom: number): string {
  // Starts on the bottom line under the first point and climbs to it, so that the area below the
  // ridge can be filled. There must be at least one point.
  let d = `M${f(points[0][0])},${f(bottom)}L${f(points[0][0])},${f(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    // The curve runs from p1 to p2, with p0 and p3 as their outer neighbours. At either end the
    // missing neighbour is replaced by the end point itself.
    const [p0, p1, p2, p3] = [points[Math.max(0, i - 1)], points[i], points[i + 1], points[Math.min(points.length - 1, i + 2)]];
    // A sixth of the distance between a point's neighbours gives its control point, and the shared
    // slope makes the pieces join smoothly. For (0,10), (30,0), (60,10) the first piece has c1 =
    // (5, 8.3) and c2 = (20, 0).
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return `${d}L${f(points[points.length - 1][0])},${f(bottom)}Z`;
}

/** A four-pointed sparkle. */
const sparkle = (x: number, y: number, s: number, color: string, opacity: number) =>
  `<path d="M${f(x)},${f(y - s)}Q${f(x + s * 0.18)},${f(y - s * 0.18)} ${f(x + s)},${f(y)}Q${f(x + s * 0.18)},${f(y + s * 0.18)} ` +
  `${f(x)},${f(y + s)}Q${f(x - s * 0.18)},${f(y + s * 0.18)} ${f(x - s)},${f(y)}Q${f(x - s * 0.18)},${f(y - s * 0.18)} ${f(x)},${f(y - s)}Z" ` +
  `fill="${color}" fill-opacity="${f(opacity)}"/>`;

/**
 * Each star takes four numbers from `r`. Sizes are relative to a picture 600 wide, and `h` may be
 * less than the picture's height to keep the stars in its upper part.
 */
function stars(r: Rand, w: number, h: number, count: number, color = '#ffffff'): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(between(r, 0.4, 1.6) * (w / 600))}" fill="${color}" fill-opacity="${f(between(r, 0.3, 0.95))}"/>`;
  }
  return out;
}

/** A sun or moon with rings of light around it. */
function glowingDisc(id: string, x: number, y: number, radius: number, color: string): Drawing {
  // The halo has three times the disc's radius and is painted first, below the disc. Its gradient
  // depends on the id and colour alone, not on the position, which waterTown relies on.
  return {
    defs: radial(`${id}halo`, [[0, color, 0.55], [0.45, color, 0.18], [1, color, 0]]),
    body: `<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius * 3)}" fill="url(#${id}halo)"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(radius)}" fill="${color}"/>`,
  };
}

// Scenes -------------------------------------------------------------------------------------

const mountains: Scene = (r, p, w, h, id) => {
  // The size follows the smaller of the width and 1.4 times the height, so a wide low picture does
  // not get an oversized disc. On a square of 600 the radius lies between 42 and 66.
  const sun = glowingDisc(`${id}s`, between(r, 0.3, 0.7) * w, between(r, 0.22, 0.36) * h, between(r, 0.07, 0.11) * Math.min(w, h * 1.4), p.light);
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>${sun.body}`;
  const layers = 5;
  // Ridges are painted from the farthest to the nearest, each covering the foot of the one before.
  for (let layer = 0; layer < layers; layer++) {
    // Runs from 0 to 1 over the layers. At a height of 600 the base moves down from 288 to 504
    // while the height of the peaks shrinks from 96 to 54.
    const t = layer / (layers - 1);
    const base = h * (0.48 + t * 0.36);
    const amp = h * (0.16 - t * 0.07);
    // Seven to ten points for the ridge.
    const count = 7 + Math.floor(r() * 4);
    // The points begin and end 5% of the width outside the picture (-30 and 630 at a width of
    // 600), so the straight sides of the ridge stay out of sight.
    const points: [number, number][] = Array.from({ length: count }, (_, i) => [
      (i / (count - 1)) * w * 1.1 - w * 0.05,
      base - amp * (0.3 + r() * 0.9),
    ]);
    body += `<path d="${ridgePath(points, h)}" fill="${mix(p.far, p.near, t)}"/>`;
    // Mist in the valley before the next ridge.
    if (layer < layers - 1) body += `<rect y="${f(base - amp * 0.2)}" width="${w}" height="${f(h * 0.12)}" fill="url(#${id}mist)"/>`;
  }
  // Four birds, each a pair of curved wings meeting at (x, y), in strokes scaled to the width.
  for (let i = 0; i < 4; i++) {
    const x = between(r, 0.15, 0.85) * w;
    const y = between(r, 0.12, 0.4) * h;
    const s = between(r, 6, 11) * (w / 600);
    body += `<path d="M${f(x - s)},${f(y - s * 0.3)}Q${f(x - s * 0.4)},${f(y - s * 0.5)} ${f(x)},${f(y)}Q${f(x + s * 0.4)},${f(y - s * 0.5)} ${f(x + s)},${f(y - s * 0.3)}" fill="none" stroke="${p.near}" stroke-width="${f(1.6 * (w / 600))}" stroke-linecap="round" stroke-opacity="0.7"/>`;
  }
  return {
    defs: linear(`${id}sky`, [[0, p.sky[0]], [0.55, p.sky[1]], [1, p.sky[2]]]) + linear(`${id}mist`, [[0, p.light, 0], [0.5, p.light, 0.22], [1, p.light, 0]]) + sun.defs,
    body,
  };
};

const planet: Scene = (r, p, w, h, id) => {
  // Centre, radius and tilt are fixed first because the ring, bands, night side, clip and moon are
  // all placed by them.
  const cx = between(r, 0.4, 0.6) * w;
  const cy = between(r, 0.42, 0.55) * h;
  const radius = Math.min(w, h) * between(r, 0.2, 0.26);
  const tilt = between(r, -28, -12);
  let nebula = '';
  // Four wide ellipses that take turns between the two nebula gradients.
  for (let i = 0; i < 4; i++) {
    nebula += `<ellipse cx="${f(r() * w)}" cy="${f(r() * h)}" rx="${f(between(r, 0.3, 0.55) * w)}" ry="${f(between(r, 0.15, 0.3) * h)}" ` +
      `transform="rotate(${f(between(r, -40, 40))} ${f(w / 2)} ${f(h / 2)})" fill="url(#${id}neb${i % 2})"/>`;
  }
  // Half of the ring, as an arc from its left end to its right end. Sweep 1 goes over the top and
  // makes the far half, sweep 0 goes below and makes the near half; the planet is painted between
  // the two, so the ring seems to pass around it.
  const ring = (half: 'back' | 'front') => {
    const rx = radius * 1.75;
    const ry = radius * 0.42;
    const sweep = half === 'front' ? 0 : 1;
    return `<path d="M${f(cx - rx)},${f(cy)}A${f(rx)},${f(ry)} 0 0 ${sweep} ${f(cx + rx)},${f(cy)}" fill="none" stroke="url(#${id}ring)" ` +
      `stroke-width="${f(radius * 0.16)}" stroke-opacity="${half === 'front' ? 0.95 : 0.6}" transform="rotate(${f(tilt)} ${f(cx)} ${f(cy)})"/>`;
  };
  // Centre x, centre y and radius of a moon, placed above the planet to its left or right.
  const moon = [cx + radius * between(r, 1.6, 2.1) * pick(r, [-1, 1]), cy - radius * between(r, 0.9, 1.4), radius * 0.16] as const;
  // Painted from back to front. The star count follows the area: 600 by 600 gives 138, the tall
  // advertisement 468. The sparkles take their random numbers after the stars, so another picture
  // size also moves the sparkles.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${id}space)"/>${nebula}${stars(r, w, h, Math.round((w * h) / 2600))}` +
    sparkle(r() * w, r() * h * 0.4, w * 0.022, '#ffffff', 0.9) + sparkle(r() * w, h * between(r, 0.6, 0.9), w * 0.016, '#ffffff', 0.8) +
    ring('back') +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius)}" fill="url(#${id}planet)"/>` +
    // Bands across the planet, and its night side.
    `<g clip-path="url(#${id}clip)">` +
    [0.2, 0.45, 0.7].map((t) => `<rect x="${f(cx - radius)}" y="${f(cy - radius + t * radius * 2)}" width="${f(radius * 2)}" height="${f(radius * 0.14)}" fill="${p.light}" fill-opacity="0.16" transform="rotate(${f(tilt)} ${f(cx)} ${f(cy)})"/>`).join('') +
    `<circle cx="${f(cx + radius * 0.45)}" cy="${f(cy + radius * 0.35)}" r="${f(radius * 1.05)}" fill="${p.near}" fill-opacity="0.55"/></g>` +
    ring('front') +
    `<circle cx="${f(moon[0])}" cy="${f(moon[1])}" r="${f(moon[2])}" fill="url(#${id}planet)"/>`;
  return {
    defs:
      radial(`${id}space`, [[0, p.sky[1]], [0.6, p.sky[0]], [1, p.near]], 0.5, 0.45, 0.75) +
      radial(`${id}neb0`, [[0, p.accent, 0.35], [1, p.accent, 0]]) +
      radial(`${id}neb1`, [[0, p.sky[2], 0.28], [1, p.sky[2], 0]]) +
      radial(`${id}planet`, [[0, p.light], [0.5, p.sky[2]], [1, p.far]], 0.35, 0.3, 0.8) +
      linear(`${id}ring`, [[0, p.gold, 0.2], [0.5, p.gold], [1, p.accent, 0.3]], 1, 0) +
      `<clipPath id="${id}clip"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(radius)}"/></clipPath>`,
    body,
  };
};

const gem: Scene = (r, p, w, h, id) => {
  // The gem is measured down from its flat top: the girdle is its widest line, the culet its
  // lowest point. For a size of 150 in a square of 600 the three heights are 187.5, 250.5 and 408.
  const cx = w / 2;
  const size = Math.min(w, h) * between(r, 0.25, 0.3);
  const top = h * 0.5 - size * 0.75;
  const girdle = top + size * 0.42;
  const culet = girdle + size * 1.05;
  const half = size;
  const table = size * 0.5;
  // Corner points and a letter that picks one of the gradients fa, fb and fc. The coordinates are
  // left unrounded, so neighbouring facets share exactly the same corners.
  const facets: [string, string][] = [];
  const crown: [number, number][] = [[cx - half, girdle], [cx - table, top], [cx + table, top], [cx + half, girdle]];
  const crownMid = [cx - table * 0.35, cx + table * 0.35];
  facets.push([`${cx - half},${girdle} ${cx - table},${top} ${crownMid[0]},${girdle}`, 'a']);
  facets.push([`${cx - table},${top} ${cx + table},${top} ${crownMid[1]},${girdle} ${crownMid[0]},${girdle}`, 'b']);
  facets.push([`${cx + table},${top} ${cx + half},${girdle} ${crownMid[1]},${girdle}`, 'c']);
  const pavilion = [cx - half, crownMid[0], crownMid[1], cx + half];
  // Four x positions on the girdle make three triangles down to the culet, one for each letter of
  // 'abc'. Another position would need another letter and gradient.
  for (let i = 0; i < pavilion.length - 1; i++) facets.push([`${pavilion[i]},${girdle} ${pavilion[i + 1]},${girdle} ${cx},${culet}`, 'abc'[i]]);
  let rays = '';
  // Nine thin wedges from the gem's middle. The angles are evenly spaced and then moved by up to
  // one radian, more than the spacing of about 0.7, so the rays come out irregular.
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2 + r();
    const len = Math.max(w, h) * 0.75;
    const spread = 0.05;
    rays += `<polygon points="${f(cx)},${f(girdle)} ${f(cx + Math.cos(a - spread) * len)},${f(girdle + Math.sin(a - spread) * len)} ${f(cx + Math.cos(a + spread) * len)},${f(girdle + Math.sin(a + spread) * len)}" fill="${p.light}" fill-opacity="0.07"/>`;
  }
  let glints = '';
  for (let i = 0; i < 7; i++) glints += sparkle(between(r, 0.12, 0.88) * w, between(r, 0.1, 0.9) * h, between(r, 0.012, 0.03) * w, p.light, between(r, 0.5, 0.95));
  // Background, rays, glow and reflection on the floor lie under the facets; the white line along
  // the crown and the glints go on top.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>${rays}` +
    `<circle cx="${f(cx)}" cy="${f(girdle)}" r="${f(size * 2.2)}" fill="url(#${id}glow)"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(culet + size * 0.25)}" rx="${f(size * 1.3)}" ry="${f(size * 0.22)}" fill="url(#${id}floor)"/>` +
    facets.map(([points, shade]) => `<polygon points="${points}" fill="url(#${id}f${shade})" stroke="${p.light}" stroke-opacity="0.55" stroke-width="${f(w / 400)}" stroke-linejoin="round"/>`).join('') +
    `<polyline points="${crown.map(([x, y]) => `${f(x)},${f(y)}`).join(' ')}" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="${f(w / 300)}"/>` +
    sparkle(cx - table * 0.6, top + size * 0.08, size * 0.16, '#ffffff', 0.95) + glints;
  return {
    defs:
      linear(`${id}bg`, [[0, p.near], [0.6, p.sky[0]], [1, p.sky[1]]]) +
      radial(`${id}glow`, [[0, p.accent, 0.5], [0.5, p.accent, 0.12], [1, p.accent, 0]]) +
      radial(`${id}floor`, [[0, p.light, 0.35], [1, p.light, 0]]) +
      linear(`${id}fa`, [[0, p.light], [1, p.accent]], 1, 1) +
      linear(`${id}fb`, [[0, p.sky[2]], [1, p.far]], 0, 1) +
      linear(`${id}fc`, [[0, p.accent], [1, p.near]], 1, 1),
    body,
  };
};

/** One koi seen from above, head at (0, 0) facing up, `s` long. */
function koi(id: string, s: number, body: string, spots: string, r: Rand): string {
  // The body is drawn twice, once as a clip and once as the filled shape, so that spots reaching
  // over its edge are cut off there.
  const outline = `M0,0C${f(s * 0.2)},0 ${f(s * 0.24)},${f(s * 0.35)} ${f(s * 0.13)},${f(s * 0.65)}L0,${f(s * 0.8)}L${f(-s * 0.13)},${f(s * 0.65)}C${f(-s * 0.24)},${f(s * 0.35)} ${f(-s * 0.2)},0 0,0Z`;
  const tail = `M0,${f(s * 0.72)}C${f(s * 0.22)},${f(s * 0.85)} ${f(s * 0.26)},${f(s * 1.02)} ${f(s * 0.12)},${f(s * 1.08)}Q0,${f(s * 0.9)} ${f(-s * 0.12)},${f(s * 1.08)}C${f(-s * 0.26)},${f(s * 1.02)} ${f(-s * 0.22)},${f(s * 0.85)} 0,${f(s * 0.72)}Z`;
  // `side` is 1 or -1 and mirrors the fin by changing the sign of its x coordinates.
  const fin = (side: number) => `<path d="M${f(side * s * 0.16)},${f(s * 0.22)}Q${f(side * s * 0.4)},${f(s * 0.25)} ${f(side * s * 0.34)},${f(s * 0.42)}Q${f(side * s * 0.22)},${f(s * 0.33)} ${f(side * s * 0.14)},${f(s * 0.34)}Z" fill="${body}" fill-opacity="0.75"/>`;
  let marks = '';
  // Four spots at random, scattered between the head and the start of the tail. Tail and fins are
  // outside the clip and stay plain.
  for (let i = 0; i < 4; i++) marks += `<ellipse cx="${f(between(r, -0.12, 0.12) * s)}" cy="${f(between(r, 0.08, 0.62) * s)}" rx="${f(between(r, 0.06, 0.12) * s)}" ry="${f(between(r, 0.06, 0.14) * s)}" fill="${spots}"/>`;
  return (
    `<path d="${tail}" fill="${body}" fill-opacity="0.85"/>${fin(1)}${fin(-1)}` +
    `<clipPath id="${id}"><path d="${outline}"/></clipPath><path d="${outline}" fill="${body}"/><g clip-path="url(#${id})">${marks}</g>` +
    `<circle cx="${f(s * 0.07)}" cy="${f(s * 0.08)}" r="${f(s * 0.018)}" fill="#1a1a1a"/><circle cx="${f(-s * 0.07)}" cy="${f(s * 0.08)}" r="${f(s * 0.018)}" fill="#1a1a1a"/>`
  );
}

const pond: Scene = (r, p, w, h, id) => {
  const m = Math.min(w, h);
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}water)"/>`;
  // Three sets of four rings as ripples. The opacity falls from 0.18 to 0.06 by the formula, but
  // rounding writes 0.2 for the innermost and 0.1 for the other three.
  for (let i = 0; i < 3; i++) {
    const x = r() * w;
    const y = r() * h;
    for (let k = 1; k <= 4; k++) body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(k * m * 0.06)}" fill="none" stroke="${p.light}" stroke-width="${f(m / 300)}" stroke-opacity="${f(0.22 - k * 0.04)}"/>`;
  }
  for (let i = 0; i < 4; i++) {
    // Keeps the leaves to the left and right quarters, leaving the middle to the fish. Both
    // candidates are computed before one is picked, so this takes three random numbers whichever
    // side wins.
    const x = pick(r, [between(r, 0, 0.25), between(r, 0.75, 1)]) * w;
    const y = r() * h;
    const lr = m * between(r, 0.1, 0.16);
    const a = r() * 360;
    body += `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)})"><path d="M0,0L${f(lr)},${f(-lr * 0.18)}A${f(lr)},${f(lr)} 0 1 1 ${f(lr)},${f(lr * 0.18)}Z" fill="url(#${id}leaf)"/>` +
      [30, 90, 150, 210, 270].map((deg) => `<line x1="0" y1="0" x2="${f(Math.cos((deg * Math.PI) / 180) * lr * 0.85)}" y2="${f(Math.sin((deg * Math.PI) / 180) * lr * 0.85)}" stroke="${p.light}" stroke-width="${f(m / 500)}" fill-opacity="0.35" stroke-opacity="0.35"/>`).join('') +
      `</g>`;
  }
  const cx = w / 2;
  const cy = h / 2;
  const s = m * 0.36;
  const colors: [string, string][] = [['#f7f3ec', '#ff6a3d'], ['#ff8a3d', '#fff6ea']];
  // Two fish half a turn apart, each off by up to 20 degrees. The transforms apply from right to
  // left: the fish is turned a little, moved away from the middle, then swung around the centre.
  // On a square of 600 it is 216 long and is moved by (84, -97.2).
  colors.forEach(([skin, spots], i) => {
    const angle = i * 180 + between(r, -20, 20);
    // The number in the id gives each fish a clip of its own; with a shared id both would be cut
    // by the same outline.
    body += `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(angle)}) translate(${f(m * 0.14)} ${f(-s * 0.45)}) rotate(${f(between(r, 10, 25))})">${koi(`${id}k${i}`, s, skin, spots, r)}</g>`;
  });
  for (let i = 0; i < 6; i++) {
    const [x, y, turn] = [r() * w, r() * h, r() * 180];
    body += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(m * 0.018)}" ry="${f(m * 0.009)}" transform="rotate(${f(turn)} ${f(x)} ${f(y)})" fill="#ffc4d6" fill-opacity="0.85"/>`;
  }
  return {
    defs: radial(`${id}water`, [[0, p.sky[2]], [0.55, p.sky[1]], [1, p.sky[0]]], 0.5, 0.5, 0.75) + radial(`${id}leaf`, [[0, '#9be08a'], [1, '#2f7a4a']], 0.3, 0.5, 0.8),
    body,
  };
};

/**
 * Centred on (x, y), reaching 0.55 of `s` up to its cord and 0.8 of `s` down to its tassel. It
 * fills with the gradients lglow and lbody of the given prefix, which the calling scene has to
 * define.
 */
function lantern(x: number, y: number, s: number, id: string): string {
  return (
    `<line x1="${f(x)}" y1="${f(y - s * 0.55)}" x2="${f(x)}" y2="${f(y - s * 0.42)}" stroke="#3a2a1a" stroke-width="${f(s * 0.04)}"/>` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 1.3)}" fill="url(#${id}lglow)"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.5)}" ry="${f(s * 0.42)}" fill="url(#${id}lbody)"/>` +
    [-0.25, 0, 0.25].map((k) => `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(Math.abs(k) * s * 1.3 + s * 0.04)}" ry="${f(s * 0.42)}" fill="none" stroke="#ffcf6e" stroke-width="${f(s * 0.025)}" stroke-opacity="0.6"/>`).join('') +
    `<rect x="${f(x - s * 0.22)}" y="${f(y - s * 0.47)}" width="${f(s * 0.44)}" height="${f(s * 0.1)}" rx="${f(s * 0.03)}" fill="#f2c14e"/>` +
    `<rect x="${f(x - s * 0.22)}" y="${f(y + s * 0.37)}" width="${f(s * 0.44)}" height="${f(s * 0.1)}" rx="${f(s * 0.03)}" fill="#f2c14e"/>` +
    `<line x1="${f(x)}" y1="${f(y + s * 0.47)}" x2="${f(x)}" y2="${f(y + s * 0.8)}" stroke="#f2c14e" stroke-width="${f(s * 0.05)}" stroke-linecap="round"/>`
  );
}

const festival: Scene = (r, p, w, h, id) => {
  const moon = glowingDisc(`${id}m`, between(r, 0.65, 0.82) * w, h * 0.2, Math.min(w, h) * 0.07, p.light);
  // The stars are kept to the upper 60% of the picture, clear of the rooftops. A square of 600
  // gets 72 of them.
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>${stars(r, w, h * 0.6, Math.round((w * h) / 5000))}${moon.body}`;
  // Sky lanterns rising far away.
  for (let i = 0; i < 9; i++) {
    const x = r() * w;
    const y = between(r, 0.1, 0.55) * h;
    const s = between(r, 4, 10) * (w / 600);
    body += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 2.4)}" fill="url(#${id}lglow)"/><path d="M${f(x - s * 0.6)},${f(y - s)}L${f(x + s * 0.6)},${f(y - s)}L${f(x + s * 0.45)},${f(y + s)}L${f(x - s * 0.45)},${f(y + s)}Z" fill="#ffb347" fill-opacity="0.9"/>`;
  }
  // Rooftops with upturned eaves.
  const roofs = 3 + Math.floor(r() * 2);
  // Three or four roofs. Each is a tenth of the width wider than its share and starts 5% early, so
  // neighbours overlap and no gap shows: with three roofs at a width of 600 the first spans -30 to
  // 230 and the second begins at 170.
  for (let i = 0; i < roofs; i++) {
    const x0 = (i / roofs) * w - w * 0.05;
    const rw = w / roofs + w * 0.1;
    const y = h * between(r, 0.72, 0.8);
    const peak = y - h * 0.07;
    body += `<path d="M${f(x0)},${f(y)}Q${f(x0 + rw * 0.12)},${f(y - h * 0.005)} ${f(x0 + rw * 0.2)},${f(peak)}L${f(x0 + rw * 0.8)},${f(peak)}Q${f(x0 + rw * 0.88)},${f(y - h * 0.005)} ${f(x0 + rw)},${f(y)}Z" fill="${p.near}"/>` +
      `<rect x="${f(x0 + rw * 0.12)}" y="${f(y)}" width="${f(rw * 0.76)}" height="${f(h - y)}" fill="${mix(p.near, p.far, 0.25)}"/>` +
      `<rect x="${f(x0 + rw * 0.4)}" y="${f(y + h * 0.05)}" width="${f(rw * 0.2)}" height="${f(h * 0.08)}" fill="#ffcf6e" fill-opacity="0.85"/>`;
  }
  // A string of lanterns across the street.
  const y0 = h * between(r, 0.3, 0.38);
  const sag = h * 0.1;
  // A quadratic curve reaches half way to its control point, so placing that point at twice the
  // sag makes the middle hang by exactly `sag`.
  body += `<path d="M0,${f(y0)}Q${f(w / 2)},${f(y0 + sag * 2)} ${f(w)},${f(y0)}" fill="none" stroke="#3a2a1a" stroke-width="${f(w / 300)}"/>`;
  const count = 5;
  for (let i = 0; i < count; i++) {
    // Middles of five equal parts: 0.1, 0.3, 0.5, 0.7 and 0.9. The control point lies at half the
    // width, so t times the width is also the curve's x at t.
    const t = (i + 0.5) / count;
    const x = t * w;
    // The same curve as the string, evaluated at t, plus a drop below it. At a height of 600 the
    // sag is 60, so the middle lantern hangs 60 + 48 = 108 below y0. Changing the string's path
    // means changing this formula with it.
    const y = y0 + sag * 2 * 2 * t * (1 - t) + h * 0.08;
    body += lantern(x, y, w * between(r, 0.075, 0.09), id);
  }
  return {
    defs:
      linear(`${id}sky`, [[0, p.sky[0]], [0.6, mix(p.sky[0], p.sky[1], 0.6)], [1, p.sky[1]]]) +
      radial(`${id}lglow`, [[0, '#ffb347', 0.55], [1, '#ffb347', 0]]) +
      radial(`${id}lbody`, [[0, '#ff8a4c'], [0.7, '#e0302b'], [1, '#9e1a1a']], 0.4, 0.4, 0.7) +
      moon.defs,
    body,
  };
};

const medallion: Scene = (r, p, w, h, id) => {
  const cx = w / 2;
  const cy = h / 2;
  const m = Math.min(w, h);
  // The number of repeats around the centre. The petals, both stars and the dots on the rim derive
  // from it, which keeps them lined up.
  const folds = pick(r, [8, 10, 12, 16]);
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`;
  // A faint lattice behind.
  for (let i = 1; i < 8; i++) body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(m * i * 0.09)}" fill="none" stroke="${p.gold}" stroke-width="${f(m / 600)}" stroke-opacity="0.12"/>`;
  // Sets `count` copies of a shape evenly around the centre. The shape is drawn around its own
  // origin with up pointing outwards; it is first moved up by `radius` from the centre and then
  // turned into place.
  const ring = (radius: number, count: number, shape: (a: number) => string) => {
    let out = '';
    for (let i = 0; i < count; i++) {
      const a = (i / count) * 360;
      out += `<g transform="rotate(${f(a)} ${f(cx)} ${f(cy)}) translate(${f(cx)} ${f(cy - radius)})">${shape(a)}</g>`;
    }
    return out;
  };
  // Returns a function, as ring() expects one, and draws a petal centred on the origin. A length
  // of 0.2 at radius 0.3 thus covers 0.2 to 0.4 of the picture's shorter side.
  const petal = (len: number, width: number, fill: string) => () => `<path d="M0,${f(len / 2)}Q${f(width)},0 0,${f(-len / 2)}Q${f(-width)},0 0,${f(len / 2)}Z" fill="${fill}"/>`;
  body += ring(m * 0.3, folds, petal(m * 0.2, m * 0.06, `url(#${id}petal)`));
  body += ring(m * 0.3, folds, () => `<circle cy="${f(-m * 0.13)}" r="${f(m * 0.012)}" fill="${p.light}"/>`);
  // Turned by half a step so that the inner petals sit between the outer ones: with 8 folds the
  // step is 45 degrees and the turn 22.5.
  body += `<g transform="rotate(${f(180 / folds)} ${f(cx)} ${f(cy)})">${ring(m * 0.2, folds, petal(m * 0.14, m * 0.045, p.accent))}</g>`;
  // An outline through as many points as there are folds. Two of them half a step apart cross into
  // a star with twice as many tips.
  const star = (radius: number, turn: number) =>
    `<polygon points="${Array.from({ length: folds }, (_, i) => {
      const a = ((i / folds) * 360 + turn) * (Math.PI / 180);
      return `${f(cx + Math.cos(a) * radius)},${f(cy + Math.sin(a) * radius)}`;
    }).join(' ')}" fill="none" stroke="${p.gold}" stroke-width="${f(m / 250)}" fill-opacity="0.8" stroke-opacity="0.8"/>`;
  body += star(m * 0.12, 0) + star(m * 0.12, 180 / folds);
  body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(m * 0.075)}" fill="url(#${id}core)" stroke="${p.gold}" stroke-width="${f(m / 200)}"/>`;
  body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(m * 0.44)}" fill="none" stroke="${p.gold}" stroke-width="${f(m / 150)}" stroke-opacity="0.7"/>`;
  body += ring(m * 0.44, folds * 2, () => `<circle r="${f(m * 0.008)}" fill="${p.gold}"/>`);
  body += sparkle(cx - m * 0.025, cy - m * 0.025, m * 0.03, '#ffffff', 0.9);
  return {
    defs:
      radial(`${id}bg`, [[0, p.sky[1]], [0.7, p.sky[0]], [1, p.near]], 0.5, 0.5, 0.75) +
      linear(`${id}petal`, [[0, p.gold], [1, p.accent]], 0, 1) +
      radial(`${id}core`, [[0, '#ffffff'], [0.4, p.light], [1, p.accent]], 0.4, 0.4, 0.7),
    body,
  };
};

/** An auspicious cloud: a cluster of curls. */
function cloud(x: number, y: number, s: number, fill: string, line: string): string {
  // Each curl is an offset from the cloud's middle and a size, in units of `s`. The largest comes
  // first, and the first three also get a curved line.
  const curls: [number, number, number][] = [[0, 0, 1], [-0.9, 0.25, 0.7], [0.95, 0.2, 0.75], [-0.35, 0.45, 0.6], [0.45, 0.5, 0.6]];
  let out = '';
  for (const [dx, dy, k] of curls) out += `<circle cx="${f(x + dx * s)}" cy="${f(y + dy * s)}" r="${f(k * s * 0.55)}" fill="${fill}"/>`;
  for (const [dx, dy, k] of curls.slice(0, 3)) {
    const rr = k * s * 0.32;
    out += `<path d="M${f(x + dx * s - rr)},${f(y + dy * s)}A${f(rr)},${f(rr)} 0 1 1 ${f(x + dx * s + rr * 0.3)},${f(y + dy * s + rr * 0.8)}" fill="none" stroke="${line}" stroke-width="${f(s * 0.06)}" stroke-linecap="round"/>`;
  }
  return out;
}

const cloudsOverWaves: Scene = (r, p, w, h, id) => {
  const sun = glowingDisc(`${id}s`, between(r, 0.3, 0.7) * w, h * 0.38, Math.min(w, h) * 0.14, p.light);
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}sky)"/>${sun.body}`;
  const s = Math.min(w, h);
  for (let i = 0; i < 4; i++) body += cloud(between(r, 0.1, 0.9) * w, between(r, 0.15, 0.5) * h, s * between(r, 0.06, 0.1), mix(p.light, p.sky[2], 0.3), p.gold);
  // Waves in rows of scales, each row shifted by half a scale.
  const scale = s * 0.075;
  const top = h * 0.66;
  // A row's y is the base line from which its arcs rise, so rows continue past the lower edge
  // until the bottom is covered. On a square of 600 the scale is 45 and the rows start at 396,
  // 22.5 apart, which makes twelve. Later rows cover the lower part of earlier ones.
  for (let row = 0; row * scale * 0.5 + top < h + scale; row++) {
    const y = top + row * scale * 0.5;
    // Scales repeat every two `scale` units, so moving odd rows by one puts them between those of
    // the row above.
    const shift = row % 2 === 0 ? 0 : scale;
    // The colour reaches the near tone at the ninth row and stays there, as mix() is meant for 0
    // to 1.
    const shade = mix(p.far, p.near, Math.min(1, row / 8));
    for (let x = -scale * 2 + shift; x < w + scale * 2; x += scale * 2) {
      // From the largest arc to the smallest, since each covers the middle of the one before; the
      // second is lighter, which gives the bands.
      for (let k = 3; k >= 1; k--) {
        body += `<path d="M${f(x - (scale * k) / 3)},${f(y)}A${f((scale * k) / 3)},${f((scale * k) / 3)} 0 0 1 ${f(x + (scale * k) / 3)},${f(y)}Z" fill="${k % 2 === 1 ? shade : mix(shade, p.light, 0.35)}"/>`;
      }
    }
  }
  return {
    defs: linear(`${id}sky`, [[0, p.sky[0]], [0.6, p.sky[1]], [1, p.sky[2]]]) + sun.defs,
    body,
  };
};

/**
 * The scenes a work's picture can have. Position and length both enter the choice in sceneOf, and
 * the banners count on the length too, so adding or moving a scene changes existing pictures. The
 * two scenes further down are used by banners alone.
 */
const SCENES: readonly Scene[] = [mountains, planet, gem, pond, festival, medallion, cloudsOverWaves];

/** The scene and palette of the n-th picture: neighbouring numbers look different. */
function sceneOf(seed: number): { scene: Scene; palette: Palette; r: Rand } {
  // A fresh generator on each call, handed over unused, so that drawing the same seed again gives
  // the same picture.
  const r = rng(seed);
  // Expects a whole number from 0 up. Seed 1 gives scene 1 with palette 3, seed 2 scene 2 with
  // palette 6, and seed 8 scene 1 again but with palette 4. The added quotient moves the palette
  // on after each round of scenes, so all 49 pairs come up before one repeats; after that the
  // random numbers still differ.
  return { scene: SCENES[seed % SCENES.length], palette: PALETTES[(seed * 3 + Math.floor(seed / SCENES.length)) % PALETTES.length], r };
}

/** The card's frame: a vignette, a fine double border and corner ornaments. */
function frame(w: number, h: number, gold: string, id: string): Drawing {
  // The border's distance from the edge, 21 on a square of 600. The line widths and corner
  // ornaments are fractions of it.
  const inset = Math.min(w, h) * 0.035;
  const corner = (x: number, y: number) =>
    `<rect x="${f(x - inset * 0.32)}" y="${f(y - inset * 0.32)}" width="${f(inset * 0.64)}" height="${f(inset * 0.64)}" transform="rotate(45 ${f(x)} ${f(y)})" fill="${gold}"/>`;
  // The vignette is clear in the middle and darkens the edges; the borders come after it and keep
  // their full colour.
  return {
    defs: radial(`${id}vignette`, [[0, '#000000', 0], [0.7, '#000000', 0.05], [1, '#000000', 0.5]], 0.5, 0.5, 0.72),
    body:
      `<rect width="${w}" height="${h}" fill="url(#${id}vignette)"/>` +
      `<rect x="${f(inset)}" y="${f(inset)}" width="${f(w - inset * 2)}" height="${f(h - inset * 2)}" fill="none" stroke="${gold}" stroke-width="${f(inset * 0.12)}" stroke-opacity="0.75"/>` +
      `<rect x="${f(inset * 1.4)}" y="${f(inset * 1.4)}" width="${f(w - inset * 2.8)}" height="${f(h - inset * 2.8)}" fill="none" stroke="${gold}" stroke-width="${f(inset * 0.05)}" stroke-opacity="0.5"/>` +
      corner(inset, inset) + corner(w - inset, inset) + corner(inset, h - inset) + corner(w - inset, h - inset),
  };
}

const svg = (w: number, h: number, drawing: Drawing) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${drawing.defs}</defs>${drawing.body}</svg>`;

/**
 * Later drawings lie on top of earlier ones. Ids are not renamed, so the drawings joined here must
 * already have different prefixes.
 */
const join = (...drawings: Drawing[]): Drawing => ({ defs: drawings.map((d) => d.defs).join(''), body: drawings.map((d) => d.body).join('') });

/** The framed artwork of the n-th picture as a drawing `size` square, for use inside others. */
function framedArtwork(seed: number, size: number, id: string): Drawing {
  // Scene and frame get different prefixes under the caller's `id`, so callers need only keep
  // their own ids apart.
  const { scene, palette, r } = sceneOf(seed);
  return join(scene(r, palette, size, size, `${id}a`), frame(size, size, palette.gold, `${id}f`));
}

/** Square artwork of a work (the list picture). */
export function artworkSvg(seed: number, size = 600): string {
  // The scene is drawn for this size, not scaled down to it: a planet at 120 has 6 stars where at
  // 600 it has 138. Other pictures that show this piece draw it at 600 and scale the result, so
  // that it matches the list picture.
  return svg(size, size, framedArtwork(seed, size, 'w'));
}

/** An ornamental divider: lines running out from a diamond. */
function divider(cx: number, y: number, width: number, color: string): string {
  // Half the side of the diamond. The lines stop two of these from the centre, leaving a gap
  // around it.
  const d = width * 0.018;
  return (
    `<line x1="${f(cx - width / 2)}" y1="${f(y)}" x2="${f(cx - d * 2)}" y2="${f(y)}" stroke="${color}" stroke-width="1.5" fill-opacity="0.7" stroke-opacity="0.7"/>` +
    `<line x1="${f(cx + d * 2)}" y1="${f(y)}" x2="${f(cx + width / 2)}" y2="${f(y)}" stroke="${color}" stroke-width="1.5" fill-opacity="0.7" stroke-opacity="0.7"/>` +
    `<rect x="${f(cx - d)}" y="${f(y - d)}" width="${f(d * 2)}" height="${f(d * 2)}" transform="rotate(45 ${f(cx)} ${f(y)})" fill="${color}"/>` +
    `<circle cx="${f(cx - width / 2)}" cy="${f(y)}" r="3" fill="${color}"/><circle cx="${f(cx + width / 2)}" cy="${f(y)}" r="3" fill="${color}"/>`
  );
}

/** A red seal carved with a square fret. */
function seal(x: number, y: number, s: number): string {
  const line = (d: string) => `<path d="${d}" fill="none" stroke="#fbe3d5" stroke-width="${f(s * 0.07)}" stroke-linecap="square"/>`;
  // The fret is laid out on a grid of ten by ten across the seal.
  const k = s / 10;
  return (
    `<rect x="${f(x)}" y="${f(y)}" width="${f(s)}" height="${f(s)}" rx="${f(s * 0.08)}" fill="#b8322a"/>` +
    `<rect x="${f(x + k)}" y="${f(y + k)}" width="${f(s - 2 * k)}" height="${f(s - 2 * k)}" fill="none" stroke="#fbe3d5" stroke-width="${f(s * 0.05)}"/>` +
    line(`M${f(x + 2.5 * k)},${f(y + 2.5 * k)}h${f(5 * k)}v${f(5 * k)}h${f(-3.4 * k)}v${f(-3.2 * k)}h${f(1.8 * k)}v${f(1.6 * k)}`) +
    line(`M${f(x + 2.5 * k)},${f(y + 4.2 * k)}v${f(3.3 * k)}`)
  );
}

/** Tall description picture of a work: the piece in its frame, three details of it, the maker's seal. */
export function detailSvg(seed: number): string {
  const w = 750;
  const h = 1100;
  // Only the palette is taken; framedArtwork sets up its own generator for the piece.
  const { palette: p } = sceneOf(seed);
  // The offset gives the page a random sequence apart from the artwork's, used for the windows and
  // the dust.
  const r = rng(seed + 7919);
  const at = { x: 75, y: 70 };
  // Drawn with the same seed and size as the list picture, so both show the same piece.
  const piece = framedArtwork(seed, 600, 'd');
  // Each detail draws the piece again, seen through a round window on a part of it.
  const radius = 92;
  const zoom = 2.2;
  // Window centres at 155, 375 and 595, evenly around the middle of the page. Their random
  // positions are drawn before the dust, so another window would also move the dust.
  const details = [0, 1, 2].map((i) => {
    const cx = 155 + i * 220;
    const cy = 850;
    // Width of the part seen through a window: 184 / 2.2, about 83.6. A window's corner thus
    // starts between 130 and 386.4 and shows nothing beyond 470, which leaves 130 free on each
    // side of the piece.
    const side = (radius * 2) / zoom;
    // The subject sits in the middle of the piece: the windows look there.
    const focus = { x: between(r, 130, 600 - side - 130), y: between(r, 130, 600 - side - 130) };
    // A prefix of its own for each copy, because the copies define the same gradients and clips as
    // the piece. The transforms below apply from right to left: the chosen corner moves to the
    // origin, is enlarged, and lands on the top left corner of the window's box.
    const again = framedArtwork(seed, 600, `z${i}`);
    return {
      defs: again.defs + `<clipPath id="window${i}"><circle cx="${cx}" cy="${cy}" r="${radius}"/></clipPath>`,
      body:
        `<circle cx="${cx}" cy="${cy + 6}" r="${radius + 4}" fill="#000000" fill-opacity="0.35"/>` +
        `<g clip-path="url(#window${i})"><g transform="translate(${f(cx - radius)} ${f(cy - radius)}) scale(${zoom}) translate(${f(-focus.x)} ${f(-focus.y)})">${again.body}</g></g>` +
        `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="none" stroke="${p.gold}" stroke-width="4"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${radius + 9}" fill="none" stroke="${p.gold}" stroke-width="1.2" stroke-opacity="0.6"/>`,
    };
  });
  let dust = '';
  for (let i = 0; i < 24; i++) dust += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(between(r, 0.8, 2.2))}" fill="${p.gold}" fill-opacity="${f(between(r, 0.15, 0.5))}"/>`;
  // The dust lies on the paper and under the piece. The shadow, mat and gold edge are rectangles a
  // little larger than the piece's 600, each covering most of the one before.
  const page: Drawing = {
    defs: piece.defs + linear('paper', [[0, mix(p.near, '#000000', 0.3)], [0.5, p.near], [1, mix(p.near, p.sky[0], 0.6)]]),
    body:
      `<rect width="${w}" height="${h}" fill="url(#paper)"/>${dust}` +
      // Shadow, mat and the piece.
      `<rect x="${at.x - 14}" y="${at.y + 10}" width="628" height="628" rx="10" fill="#000000" fill-opacity="0.4"/>` +
      `<rect x="${at.x - 16}" y="${at.y - 16}" width="632" height="632" rx="10" fill="${mix(p.gold, p.near, 0.55)}"/>` +
      `<rect x="${at.x - 8}" y="${at.y - 8}" width="616" height="616" rx="4" fill="${p.gold}"/>` +
      `<svg x="${at.x}" y="${at.y}" width="600" height="600" viewBox="0 0 600 600">${piece.body}</svg>` +
      divider(w / 2, 728, 520, p.gold),
  };
  // Comes last, below the windows; the seal ends at 1076 of the page's 1100.
  const ending: Drawing = { defs: '', body: divider(w / 2, 1000, 360, p.gold) + seal(w - 120, 1020, 56) };
  return svg(w, h, join(page, ...details, ending));
}

/** Round avatar. */
export function avatarSvg(seed: number): string {
  // The offset keeps an avatar's random numbers apart from those of the artwork with the same
  // number. Only one is used, to choose the palette, so avatars come in as many looks as there are
  // palettes.
  const r = rng(seed + 104729);
  const p = pick(r, PALETTES);
  // A circle for the head and an ellipse for the shoulders, cut to a disc. Outside the disc the
  // picture stays transparent.
  return svg(160, 160, {
    defs: linear('bg', [[0, p.sky[0]], [1, p.sky[1]]], 1, 1) + `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>`,
    body:
      `<g clip-path="url(#c)"><rect width="160" height="160" fill="url(#bg)"/>` +
      `<circle cx="80" cy="64" r="30" fill="${p.light}" fill-opacity="0.92"/>` +
      `<ellipse cx="80" cy="150" rx="56" ry="44" fill="${p.accent}" fill-opacity="0.9"/></g>`,
  });
}

/** A gift box with its lid lifted and light coming out. */
function giftBox(x: number, y: number, s: number, color: string, ribbon: string, open: boolean): string {
  // An open lid is raised and tilted around the upper left corner of the box. `x` is the middle of
  // the box and `y` the ground it stands on.
  const lidLift = open ? s * 0.35 : 0;
  const lidTilt = open ? -14 : 0;
  return (
    `<rect x="${f(x - s / 2)}" y="${f(y - s * 0.7)}" width="${f(s)}" height="${f(s * 0.7)}" rx="${f(s * 0.04)}" fill="${color}"/>` +
    `<rect x="${f(x - s / 2)}" y="${f(y - s * 0.7)}" width="${f(s * 0.5)}" height="${f(s * 0.7)}" fill="#000000" fill-opacity="0.12"/>` +
    `<rect x="${f(x - s * 0.07)}" y="${f(y - s * 0.7)}" width="${f(s * 0.14)}" height="${f(s * 0.7)}" fill="${ribbon}"/>` +
    `<g transform="rotate(${lidTilt} ${f(x - s / 2)} ${f(y - s * 0.7)}) translate(0 ${f(-lidLift)})">` +
    `<rect x="${f(x - s * 0.56)}" y="${f(y - s * 0.86)}" width="${f(s * 1.12)}" height="${f(s * 0.18)}" rx="${f(s * 0.04)}" fill="${color}"/>` +
    `<rect x="${f(x - s * 0.07)}" y="${f(y - s * 0.86)}" width="${f(s * 0.14)}" height="${f(s * 0.18)}" fill="${ribbon}"/>` +
    `<path d="M${f(x)},${f(y - s * 0.86)}C${f(x - s * 0.35)},${f(y - s * 1.15)} ${f(x - s * 0.4)},${f(y - s * 0.8)} ${f(x)},${f(y - s * 0.86)}Z" fill="${ribbon}"/>` +
    `<path d="M${f(x)},${f(y - s * 0.86)}C${f(x + s * 0.35)},${f(y - s * 1.15)} ${f(x + s * 0.4)},${f(y - s * 0.8)} ${f(x)},${f(y - s * 0.86)}Z" fill="${ribbon}"/></g>`
  );
}

const giftBoxes: Scene = (r, p, w, h, id) => {
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`;
  const cx = w * 0.5;
  const ground = h * 0.88;
  // Limited by the height as well as the width: a banner of 750 by 340 gives min(150, 142.8) =
  // 142.8.
  const s = Math.min(w * 0.2, h * 0.42);
  body += `<circle cx="${f(cx)}" cy="${f(ground - s * 0.9)}" r="${f(s * 2.2)}" fill="url(#${id}burst)"/>`;
  for (let i = 0; i < 12; i++) {
    // Straight up, since y grows downwards, give or take 1.1 radians. The beams start inside the
    // open box, which is painted after them and hides their lower ends.
    const a = -Math.PI / 2 + between(r, -1.1, 1.1);
    const len = s * between(r, 1.4, 2.6);
    body += `<polygon points="${f(cx)},${f(ground - s * 0.75)} ${f(cx + Math.cos(a - 0.04) * len)},${f(ground - s * 0.75 + Math.sin(a - 0.04) * len)} ${f(cx + Math.cos(a + 0.04) * len)},${f(ground - s * 0.75 + Math.sin(a + 0.04) * len)}" fill="${p.light}" fill-opacity="0.16"/>`;
  }
  body += `<ellipse cx="${f(cx)}" cy="${f(ground + 4)}" rx="${f(s * 2.2)}" ry="${f(s * 0.16)}" fill="#000000" fill-opacity="0.25"/>`;
  body += giftBox(cx - s * 1.15, ground, s * 0.72, '#5a8dee', p.gold, false);
  body += giftBox(cx + s * 1.15, ground, s * 0.6, '#ff7aa8', '#ffffff', false);
  body += giftBox(cx, ground, s, p.accent, p.gold, true);
  // Confetti over the upper 80% of the picture, each piece turned around its own middle.
  for (let i = 0; i < 30; i++) {
    const color = pick(r, [p.gold, '#ff7aa8', '#7fd1ff', '#ffffff', p.accent]);
    const [x, y, width, height, turn] = [r() * w, r() * h * 0.8, between(r, 3, 8), between(r, 6, 14), r() * 180];
    body += `<rect x="${f(x)}" y="${f(y)}" width="${f(width)}" height="${f(height)}" transform="rotate(${f(turn)} ${f(x + width / 2)} ${f(y + height / 2)})" fill="${color}" fill-opacity="${f(between(r, 0.6, 1))}"/>`;
  }
  for (let i = 0; i < 6; i++) body += sparkle(r() * w, r() * h * 0.7, between(r, 6, 14), '#ffffff', between(r, 0.6, 0.95));
  return {
    defs: linear(`${id}bg`, [[0, p.sky[0]], [0.7, p.sky[1]], [1, mix(p.sky[1], p.sky[2], 0.5)]]) + radial(`${id}burst`, [[0, p.light, 0.7], [0.35, p.accent, 0.25], [1, p.accent, 0]]),
    body,
  };
};

/** A water town in ink: white walls, dark roofs, a bridge and its reflection. */
const waterTown: Scene = (r, _p, w, h, id) => {
  // One fixed ink colour is used in place of the palette's, so this scene looks alike whichever
  // palette it is given.
  const ink = '#25303a';
  const water = h * 0.7;
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}paper)"/>`;
  // Only the shapes are used here. The halo they refer to is defined in the return value below,
  // where the id and the colour must stay the same as on this line.
  body += glowingDisc(`${id}s`, w * between(r, 0.7, 0.85), h * 0.24, h * 0.09, '#e2624f').body;
  for (let layer = 0; layer < 2; layer++) {
    const count = 8;
    const points: [number, number][] = Array.from({ length: count }, (_, i) => [(i / (count - 1)) * w, water - h * (0.22 - layer * 0.08) - r() * h * 0.16]);
    body += `<path d="${ridgePath(points, water)}" fill="${ink}" fill-opacity="${layer === 0 ? 0.12 : 0.22}"/>`;
  }
  // A house stands on the water line and grows up from it, so the mirrored copy meets it there.
  const house = (x: number, width: number, height: number) => {
    const top = water - height;
    const step = width / 4;
    return (
      `<rect x="${f(x)}" y="${f(top)}" width="${f(width)}" height="${f(height)}" fill="#f7f5ef" stroke="${ink}" stroke-width="1.5"/>` +
      // Stepped gable walls at both ends, and the roof between them.
      `<path d="M${f(x - 4)},${f(top)}h${f(step)}v${f(-height * 0.22)}h${f(width - 2 * step + 8)}v${f(height * 0.22)}h${f(step)}" fill="none" stroke="${ink}" stroke-width="${f(h * 0.025)}" stroke-linejoin="miter"/>` +
      `<path d="M${f(x + step * 0.6)},${f(top - height * 0.06)}L${f(x + width / 2)},${f(top - height * 0.2)}L${f(x + width - step * 0.6)},${f(top - height * 0.06)}Z" fill="${ink}"/>` +
      `<rect x="${f(x + width * 0.3)}" y="${f(top + height * 0.4)}" width="${f(width * 0.14)}" height="${f(height * 0.22)}" fill="${ink}" fill-opacity="0.8"/>` +
      `<rect x="${f(x + width * 0.58)}" y="${f(top + height * 0.4)}" width="${f(width * 0.14)}" height="${f(height * 0.22)}" fill="${ink}" fill-opacity="0.8"/>`
    );
  };
  let houses = '';
  let x = w * 0.02;
  // Houses are added until the next would start past 48% of the width; the last may reach beyond
  // that, towards the bridge. Each takes its width first and its height second from `r`.
  while (x < w * 0.48) {
    const width = w * between(r, 0.08, 0.12);
    houses += house(x, width, h * between(r, 0.18, 0.26));
    x += width + w * 0.012;
  }
  x = w * 0.7;
  // The right row runs on to the edge of the picture, which cuts off its last house where it
  // sticks out.
  while (x < w) {
    const width = w * between(r, 0.08, 0.11);
    houses += house(x, width, h * between(r, 0.16, 0.22));
    x += width + w * 0.012;
  }
  body += houses;
  // The bridge between the two rows, and the water with the town upside down in it.
  const bx = w * 0.59;
  const span = w * 0.1;
  const arch = `<path d="M${f(bx - span * 1.4)},${f(water)}Q${f(bx)},${f(water - span * 1.3)} ${f(bx + span * 1.4)},${f(water)}" fill="none" stroke="${ink}" stroke-width="${f(h * 0.02)}"/>` +
    `<path d="M${f(bx - span)},${f(water)}A${f(span)},${f(span * 0.85)} 0 0 1 ${f(bx + span)},${f(water)}" fill="none" stroke="${ink}" stroke-width="${f(h * 0.014)}"/>`;
  body += arch;
  body += `<rect y="${f(water)}" width="${w}" height="${f(h - water)}" fill="url(#${id}water)"/>`;
  // The flip and the shift together turn y into 2 * water - y, which leaves the water line in
  // place. At a height of 340 the line is at 238, so a roof at 160 is mirrored at 316. It is
  // painted after the water, or the water would hide it.
  body += `<g transform="translate(0 ${f(water * 2)}) scale(1 -1)" opacity="0.18">${houses}${arch}</g>`;
  for (let i = 0; i < 10; i++) {
    const y = water + between(r, 0.05, 0.9) * (h - water);
    const x0 = r() * w;
    body += `<line x1="${f(x0)}" y1="${f(y)}" x2="${f(x0 + w * between(r, 0.05, 0.15))}" y2="${f(y)}" stroke="${ink}" stroke-width="1.2" fill-opacity="0.25" stroke-opacity="0.25"/>`;
  }
  // Willow twigs hanging in from the top.
  for (let i = 0; i < 6; i++) {
    const x0 = w * between(r, 0.02, 0.3);
    const len = h * between(r, 0.35, 0.6);
    body += `<path d="M${f(x0)},0Q${f(x0 + w * 0.04)},${f(len * 0.5)} ${f(x0 + w * between(r, -0.01, 0.03))},${f(len)}" fill="none" stroke="#5f7a4a" stroke-width="1.6" stroke-opacity="0.75"/>`;
    // Five leaves along the twig, at sixths of its length, swaying with the sine of their number
    // and so without using random numbers.
    for (let k = 1; k < 6; k++) body += `<ellipse cx="${f(x0 + w * 0.025 * Math.sin(k))}" cy="${f((len * k) / 6)}" rx="3" ry="8" transform="rotate(25 ${f(x0 + w * 0.025 * Math.sin(k))} ${f((len * k) / 6)})" fill="#7d9a5c" fill-opacity="0.8"/>`;
  }
  const boat = w * between(r, 0.3, 0.45);
  body += `<path d="M${f(boat - w * 0.05)},${f(water + h * 0.12)}Q${f(boat)},${f(water + h * 0.17)} ${f(boat + w * 0.05)},${f(water + h * 0.12)}Z" fill="${ink}"/>` +
    `<path d="M${f(boat - w * 0.02)},${f(water + h * 0.12)}Q${f(boat)},${f(water + h * 0.07)} ${f(boat + w * 0.02)},${f(water + h * 0.12)}Z" fill="${ink}" fill-opacity="0.7"/>`;
  // The second call is made for its gradient alone; position and radius do not enter into that, so
  // 0, 0 and 1 will do.
  return {
    defs:
      linear(`${id}paper`, [[0, '#f3efe4'], [1, '#e4e6df']]) + linear(`${id}water`, [[0, '#cfd8d6'], [1, '#eef0ea']]) + glowingDisc(`${id}s`, 0, 0, 1, '#e2624f').defs,
    body,
  };
};

/** A collectible card laid on a banner: the framed artwork, tilted, with its shadow and a shine. */
function bannerCard(seed: number, x: number, y: number, size: number, tilt: number): Drawing {
  // The prefix 'c' and the id 'shine' are fixed, so a picture can hold one such card. The art is
  // drawn at 600 and scaled by the inner <svg>, whose bounds also cut off the shine.
  const art = framedArtwork(seed, 600, 'c');
  return {
    defs: art.defs + linear('shine', [[0, '#ffffff', 0], [0.5, '#ffffff', 0.28], [1, '#ffffff', 0]], 1, 1),
    body:
      `<g transform="rotate(${tilt} ${f(x + size / 2)} ${f(y + size / 2)})">` +
      `<rect x="${f(x + 8)}" y="${f(y + 12)}" width="${f(size)}" height="${f(size)}" rx="14" fill="#000000" fill-opacity="0.35"/>` +
      `<rect x="${f(x - 5)}" y="${f(y - 5)}" width="${f(size + 10)}" height="${f(size + 10)}" rx="16" fill="#ffffff" fill-opacity="0.9"/>` +
      `<svg x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" viewBox="0 0 600 600">${art.body}` +
      `<polygon points="120,0 260,0 60,600 -80,600" fill="url(#shine)"/></svg></g>`,
  };
}

/** Wide banner picture: a scene across it, and for most a collectible card laid on it. */
export function bannerSvg(seed: number): string {
  const w = 750;
  const h = 340;
  const r = rng(seed + 15485863);
  // Banner numbers go through the four themes in turn.
  const theme = seed % 4;
  // Scene, palette and, where a card is laid on the banner, the number its artwork is derived
  // from. That test is against null, so 0 would count as a card too.
  const scenes: [Scene, Palette, number | null][] = [
    [waterTown, PALETTES[1], null],
    [cloudsOverWaves, PALETTES[3], 4],
    [planet, PALETTES[4], 2],
    [giftBoxes, PALETTES[6], null],
  ];
  const [scene, palette, card] = scenes[theme];
  const drawing = scene(r, palette, w, h, 'b');
  const parts = [drawing];
  // Adding multiples of the number of scenes keeps the card's scene and varies the rest. Banner 1
  // gets artwork 4 + 7 = 11 and banner 5 gets 39: both are scene 4, the festival, in palettes 6
  // and 3. The card is 244.8 wide and starts at 450, in the right part of the banner.
  if (card !== null) parts.push(bannerCard(card + seed * SCENES.length, w * 0.6, h * 0.14, h * 0.72, 6));
  return svg(w, h, join(...parts));
}

/** Full-screen launch advertisement. */
export function advertSvg(): string {
  const w = 750;
  const h = 1624;
  const p = PALETTES[4];
  // A fixed seed, so the advertisement is the same picture each time it is drawn.
  const r = rng(20260101);
  const space = planet(r, p, w, h, 's');
  // Artwork 2 is the gem. At 480 wide the card leaves 135 on either side of the 750; it tilts the
  // other way from the banners' cards.
  const card = bannerCard(2, 135, 820, 480, -4);
  return svg(w, h, join(space, card));
}
