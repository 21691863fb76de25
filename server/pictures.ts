/** Generated artwork: every picture is an SVG drawn from a seed, so the same work always looks the same. */

function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

interface Palette {
  bg1: string;
  bg2: string;
  accent: string[];
}

function palette(rand: () => number): Palette {
  const base = rand() * 360;
  return {
    bg1: hsl(base, 55, 14),
    bg2: hsl(base + 40 + rand() * 40, 60, 28),
    accent: [0, 1, 2, 3].map((i) => hsl(base + 90 * i + rand() * 30, 80, 55 + rand() * 15)),
  };
}

function shapes(rand: () => number, p: Palette, w: number, h: number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const color = p.accent[i % p.accent.length];
    const x = rand() * w;
    const y = rand() * h;
    const r = (0.06 + rand() * 0.22) * Math.min(w, h);
    const opacity = (0.25 + rand() * 0.5).toFixed(2);
    const kind = Math.floor(rand() * 3);
    if (kind === 0) {
      out.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="${opacity}"/>`);
    } else if (kind === 1) {
      const sides = 3 + Math.floor(rand() * 4);
      const rot = rand() * Math.PI;
      const pts = Array.from({ length: sides }, (_, k) => {
        const a = rot + (k * 2 * Math.PI) / sides;
        return `${(x + r * Math.cos(a)).toFixed(1)},${(y + r * Math.sin(a)).toFixed(1)}`;
      }).join(' ');
      out.push(`<polygon points="${pts}" fill="${color}" opacity="${opacity}"/>`);
    } else {
      out.push(
        `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(r * 1.6).toFixed(1)}" ry="${(r * 0.45).toFixed(1)}" ` +
          `fill="none" stroke="${color}" stroke-width="${(2 + rand() * 5).toFixed(1)}" opacity="${opacity}" ` +
          `transform="rotate(${Math.round(rand() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
      );
    }
  }
  return out.join('');
}

function gem(cx: number, cy: number, size: number): string {
  const top = cy - size;
  const bottom = cy + size * 1.1;
  const l = cx - size * 0.9;
  const r = cx + size * 0.9;
  const mid = cy - size * 0.25;
  const g = 1.18; // a larger, faint copy behind the gem stands in for a glow (blur filters are slow to draw)
  return (
    `<g>` +
    `<polygon points="${cx},${cy - (cy - top) * g} ${cx + (r - cx) * g},${mid} ${cx},${cy + (bottom - cy) * g} ${cx - (cx - l) * g},${mid}" fill="url(#gem)" opacity="0.28"/>` +
    `<polygon points="${cx},${top} ${r},${mid} ${cx},${bottom} ${l},${mid}" fill="url(#gem)"/>` +
    `<polygon points="${cx},${top} ${cx + size * 0.35},${mid} ${cx},${bottom} ${cx - size * 0.35},${mid}" fill="#ffffff" opacity="0.18"/>` +
    `<line x1="${l}" y1="${mid}" x2="${r}" y2="${mid}" stroke="#fff" stroke-opacity="0.4" stroke-width="2"/>` +
    `</g>`
  );
}

function defs(p: Palette): string {
  return (
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg1}"/><stop offset="1" stop-color="${p.bg2}"/></linearGradient>` +
    `<linearGradient id="gem" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.accent[0]}"/><stop offset="0.55" stop-color="${p.accent[1]}"/><stop offset="1" stop-color="${p.accent[2]}"/></linearGradient>` +
    `<radialGradient id="halo" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `</defs>`
  );
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Square artwork of a work (the list picture). */
export function artworkSvg(seed: number, size = 600): string {
  const rand = rng(seed);
  const p = palette(rand);
  return svg(
    size,
    size,
    defs(p) +
      `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
      shapes(rand, p, size, size, 9) +
      `<circle cx="${size / 2}" cy="${size * 0.47}" r="${size * 0.34}" fill="url(#halo)"/>` +
      gem(size / 2, size * 0.47, size * 0.2),
  );
}

/** Tall description picture of a work. */
export function detailSvg(seed: number): string {
  const w = 750;
  const h = 1100;
  const rand = rng(seed + 7919);
  const p = palette(rand);
  const bands = [0, 1, 2]
    .map((i) => `<rect x="60" y="${420 + i * 210}" width="630" height="170" rx="24" fill="#ffffff" opacity="0.07"/>` +
      `<rect x="100" y="${460 + i * 210}" width="${200 + rand() * 300}" height="18" rx="9" fill="${p.accent[i]}" opacity="0.7"/>` +
      `<rect x="100" y="${500 + i * 210}" width="${300 + rand() * 240}" height="12" rx="6" fill="#fff" opacity="0.35"/>` +
      `<rect x="100" y="${528 + i * 210}" width="${260 + rand() * 260}" height="12" rx="6" fill="#fff" opacity="0.25"/>`)
    .join('');
  return svg(
    w,
    h,
    defs(p) + `<rect width="${w}" height="${h}" fill="url(#bg)"/>` + shapes(rand, p, w, 380, 7) +
      gem(w / 2, 200, 110) + bands,
  );
}

/** Round avatar. */
export function avatarSvg(seed: number): string {
  const rand = rng(seed + 104729);
  const p = palette(rand);
  return svg(
    160,
    160,
    defs(p) +
      `<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath><g clip-path="url(#c)">` +
      `<rect width="160" height="160" fill="url(#bg)"/>` +
      `<circle cx="80" cy="64" r="30" fill="${p.accent[1]}" opacity="0.9"/>` +
      `<ellipse cx="80" cy="150" rx="56" ry="44" fill="${p.accent[0]}" opacity="0.85"/></g>`,
  );
}

/** Wide banner picture. */
export function bannerSvg(seed: number): string {
  const rand = rng(seed + 15485863);
  const p = palette(rand);
  return svg(
    750,
    340,
    defs(p) + `<rect width="750" height="340" rx="0" fill="url(#bg)"/>` + shapes(rand, p, 750, 340, 12) +
      gem(600, 170, 90) +
      `<rect x="60" y="110" width="300" height="34" rx="17" fill="#fff" opacity="0.85"/>` +
      `<rect x="60" y="168" width="220" height="20" rx="10" fill="#fff" opacity="0.45"/>`,
  );
}

/** Full-screen launch advertisement. */
export function advertSvg(): string {
  const rand = rng(20260101);
  const p = palette(rand);
  return svg(
    750,
    1624,
    defs(p) + `<rect width="750" height="1624" fill="url(#bg)"/>` + shapes(rand, p, 750, 1624, 18) +
      `<circle cx="375" cy="700" r="300" fill="url(#halo)"/>` + gem(375, 700, 170),
  );
}
