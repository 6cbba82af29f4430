#!/usr/bin/env node
// Draws the menu's pictures (one per dish, one per cuisine) as SVG and renders them to the PNGs the
// server serves under /media: server/assets/dishes/<key>.png (480x360) and cuisines/<key>.png (256x256).
//   node scripts/render-dish-images.mjs               render everything
//   node scripts/render-dish-images.mjs dosa biryani  render only pictures whose key contains a word
//   node scripts/render-dish-images.mjs --svg         also keep the SVG next to each PNG (for review)
// Drawings are seeded by their key, so a render is reproducible byte for byte.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'server/assets');
const W = 480;
const H = 360;

// ---- drawing kit ---------------------------------------------------------------------------

function rngFor(key) {
  let seed = 2166136261;
  for (const char of key) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f = (n) => Number(n.toFixed(1));

class Scene {
  constructor(key) {
    this.rng = rngFor(key);
    this.defs = [];
    this.body = [];
    this.count = 0;
    this.gradients = new Map();
  }
  id(prefix) {
    this.count += 1;
    return `${prefix}${this.count}`;
  }
  add(...parts) {
    this.body.push(...parts);
  }
  between(lo, hi) {
    return lo + (hi - lo) * this.rng();
  }
  pick(list) {
    return list[Math.floor(this.rng() * list.length)];
  }
  gradient(kind, stops, attrs) {
    const key = `${kind}|${JSON.stringify(stops)}|${attrs}`;
    const known = this.gradients.get(key);
    if (known) return known;
    const id = this.id('g');
    const body = stops
      .map(([offset, colour, opacity = 1]) => `<stop offset="${offset}" stop-color="${colour}" stop-opacity="${opacity}"/>`)
      .join('');
    this.defs.push(`<${kind}Gradient id="${id}" ${attrs}>${body}</${kind}Gradient>`);
    const ref = `url(#${id})`;
    this.gradients.set(key, ref);
    return ref;
  }
  linear(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
    return this.gradient('linear', stops, `x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"`);
  }
  radial(stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
    return this.gradient('radial', stops, `cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}"`);
  }
  /** A rounded solid with light from the top left. */
  shade(colour, light = 0.35, dark = 0.3) {
    return this.radial([[0, mix(colour, '#ffffff', light)], [0.55, colour], [1, mix(colour, '#000000', dark)]], 0.38, 0.32, 0.75);
  }
  blur(amount) {
    const id = `blur${String(amount).replace('.', '_')}`;
    if (!this.defs.some((def) => def.includes(`id="${id}"`))) {
      this.defs.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${amount}"/></filter>`);
    }
    return `url(#${id})`;
  }
  clipEllipse(cx, cy, rx, ry) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}"/></clipPath>`);
    return `url(#${id})`;
  }
  clipPath(d) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `url(#${id})`;
  }
  svg(viewBox = `0 0 ${W} ${H}`, width = W, height = H) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

function hexToRgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/** A smooth closed outline through points around a centre, each radius varied a little. */
function blobPath(s, cx, cy, rx, ry, wobble = 0.18, points = 8, turn = s.rng() * Math.PI) {
  const pts = [];
  for (let i = 0; i < points; i += 1) {
    const a = turn + (i / points) * Math.PI * 2;
    const k = 1 + (s.rng() * 2 - 1) * wobble;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return closedCurve(pts);
}

function closedCurve(pts) {
  const n = pts.length;
  let d = `M${f((pts[0][0] + pts[1][0]) / 2)} ${f((pts[0][1] + pts[1][1]) / 2)}`;
  for (let i = 1; i <= n; i += 1) {
    const p = pts[i % n];
    const q = pts[(i + 1) % n];
    d += `Q${f(p[0])} ${f(p[1])} ${f((p[0] + q[0]) / 2)} ${f((p[1] + q[1]) / 2)}`;
  }
  return `${d}Z`;
}

/** A random point inside an ellipse (uniform). */
function inEllipse(s, cx, cy, rx, ry, margin = 1) {
  const a = s.rng() * Math.PI * 2;
  const r = Math.sqrt(s.rng()) * margin;
  return [cx + Math.cos(a) * rx * r, cy + Math.sin(a) * ry * r];
}

// ---- backgrounds and surfaces -----------------------------------------------------------------

function backdrop(s, top, bottom, { spot = 0.18, cloth } = {}) {
  if (s.icon) {
    // A cuisine tile: one calm colour well past any crop, with light behind the dish.
    const [x, y, size] = s.icon;
    s.add(`<rect x="-400" y="-400" width="1280" height="1160" fill="${mix(top, bottom, 0.35)}"/>`);
    s.add(`<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size * 0.62}" fill="${s.radial([[0, '#ffffff', spot + 0.06], [1, '#ffffff', 0]])}"/>`);
    return;
  }
  s.add(`<rect width="${W}" height="${H}" fill="${s.linear([[0, top], [1, bottom]])}"/>`);
  // A soft pool of light behind the dish and a darker edge, as on a photographed table.
  s.add(`<ellipse cx="240" cy="190" rx="300" ry="220" fill="${s.radial([[0, '#ffffff', spot], [1, '#ffffff', 0]])}"/>`);
  s.add(`<rect width="${W}" height="${H}" fill="${s.radial([[0.55, '#000000', 0], [1, '#000000', 0.28]], 0.5, 0.5, 0.75)}"/>`);
  if (cloth) napkin(s, ...cloth);
}

/** A folded cloth napkin peeking in from an edge, with a simple check or stripe. */
function napkin(s, x, y, angle, colour, stripe) {
  const id = s.id('n');
  s.add(`<g transform="translate(${x} ${y}) rotate(${angle})">`);
  s.add(`<rect x="-90" y="-60" width="180" height="120" rx="6" fill="${colour}"/>`);
  s.defs.push(`<clipPath id="${id}"><rect x="-90" y="-60" width="180" height="120" rx="6"/></clipPath>`);
  s.add(`<g clip-path="url(#${id})" opacity="0.55">`);
  for (let i = -90; i < 90; i += 24) s.add(`<rect x="${i}" y="-60" width="8" height="120" fill="${stripe}"/>`);
  for (let j = -60; j < 60; j += 24) s.add(`<rect x="-90" y="${j}" width="180" height="8" fill="${stripe}" opacity="0.7"/>`);
  s.add('</g>');
  s.add(`<rect x="-90" y="-60" width="180" height="120" rx="6" fill="none" stroke="#000" stroke-opacity="0.08" stroke-width="3"/>`);
  s.add('</g>');
}

function woodBoard(s, cx, cy, rx, ry, colour = '#B9834F') {
  shadow(s, cx + 6, cy + 14, rx, ry, 0.4);
  s.add(`<ellipse cx="${cx}" cy="${cy + 8}" rx="${rx}" ry="${ry}" fill="${mix(colour, '#000000', 0.35)}"/>`);
  s.add(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${s.linear([[0, mix(colour, '#ffffff', 0.12)], [1, mix(colour, '#000000', 0.1)]], 0, 0, 1, 1)}"/>`);
  const clip = s.clipEllipse(cx, cy, rx, ry);
  s.add(`<g clip-path="${clip}" stroke="${mix(colour, '#000000', 0.25)}" stroke-opacity="0.35" fill="none" stroke-width="1.6">`);
  for (let i = -4; i <= 4; i += 1) {
    const y = cy + i * (ry / 4.5);
    s.add(`<path d="M${cx - rx} ${f(y)} C${cx - rx / 3} ${f(y - 8)} ${cx + rx / 3} ${f(y + 8)} ${cx + rx} ${f(y)}"/>`);
  }
  s.add('</g>');
}

function bananaLeaf(s, cx, cy, len, width, angle) {
  s.add(`<g transform="translate(${cx} ${cy}) rotate(${angle})">`);
  shadowRaw(s, 6, 12, len * 0.5, width * 0.55, 0.35);
  const d = `M${-len / 2} 0 C${-len / 3} ${-width * 0.62} ${len / 3} ${-width * 0.6} ${len / 2} ${-width * 0.08} L${len / 2} ${width * 0.08} C${len / 3} ${width * 0.6} ${-len / 3} ${width * 0.62} ${-len / 2} 0Z`;
  s.add(`<path d="${d}" fill="${s.linear([[0, '#5DB84A'], [0.5, '#3E9B35'], [1, '#2F7F2A']], 0, 0, 0, 1)}"/>`);
  s.add(`<g clip-path="${s.clipPath(d)}">`);
  for (let x = -len / 2 + 24; x < len / 2 - 10; x += 18) {
    s.add(`<path d="M${x} 0 Q${x + 14} ${-width * 0.25} ${x + 26} ${-width * 0.7}M${x} 0 Q${x + 14} ${width * 0.25} ${x + 26} ${width * 0.7}" stroke="#7CC765" stroke-opacity="0.5" stroke-width="1.5" fill="none"/>`);
  }
  s.add('</g>');
  s.add(`<path d="M${-len / 2} 0 L${len / 2} 0" stroke="#A8D98A" stroke-width="4"/>`);
  s.add('</g>');
}

function shadow(s, cx, cy, rx, ry, opacity = 0.35) {
  s.add(`<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#000" opacity="${opacity}" filter="${s.blur(9)}"/>`);
}

function shadowRaw(s, cx, cy, rx, ry, opacity) {
  shadow(s, cx, cy, rx, ry, opacity);
}

// ---- vessels ------------------------------------------------------------------------------------

/** A flat plate seen from above at an angle; answers the ellipse food sits in. */
function plate(s, cx, cy, rx, { rim = '#F7F3EC', well = '#EFE9DF', band, ratio = 0.6 } = {}) {
  const ry = rx * ratio;
  shadow(s, cx + 4, cy + 12, rx * 0.98, ry * 0.95, 0.42);
  s.add(`<ellipse cx="${cx}" cy="${cy + 6}" rx="${rx}" ry="${ry}" fill="${mix(rim, '#000000', 0.28)}"/>`);
  s.add(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${s.linear([[0, mix(rim, '#ffffff', 0.4)], [1, mix(rim, '#000000', 0.08)]])}"/>`);
  if (band) s.add(`<ellipse cx="${cx}" cy="${cy}" rx="${f(rx * 0.93)}" ry="${f(ry * 0.93)}" fill="none" stroke="${band}" stroke-width="3"/>`);
  s.add(`<ellipse cx="${cx}" cy="${cy + 2}" rx="${f(rx * 0.76)}" ry="${f(ry * 0.74)}" fill="${s.linear([[0, mix(well, '#000000', 0.08)], [1, mix(well, '#ffffff', 0.2)]])}"/>`);
  return { cx, cy: cy + 2, rx: rx * 0.76, ry: ry * 0.74 };
}

/**
 * A round bowl: body below the rim, rim, inside. `outer` colours the body, `inner` the inside wall.
 * Answers the ellipse of the food's surface.
 */
function bowl(s, cx, cy, rx, { outer = '#FFFFFF', inner = '#F1EDE6', rim, depth = 0.55, ratio = 0.42, handles, fill = 0.86 } = {}) {
  const ry = rx * ratio;
  const down = rx * depth;
  shadow(s, cx + 6, cy + down * 0.95, rx * 0.95, ry * 0.85, 0.45);
  if (handles) {
    for (const side of [-1, 1]) {
      s.add(`<ellipse cx="${f(cx + side * rx * 1.02)}" cy="${f(cy + ry * 0.3)}" rx="${f(rx * 0.16)}" ry="${f(ry * 0.42)}" fill="none" stroke="${handles}" stroke-width="${f(rx * 0.07)}"/>`);
    }
  }
  s.add(`<path d="M${f(cx - rx)} ${f(cy)} A${f(rx)} ${f(ry + down)} 0 0 0 ${f(cx + rx)} ${f(cy)}Z" fill="${s.linear([[0, mix(outer, '#000000', 0.28)], [0.3, outer], [0.55, mix(outer, '#ffffff', 0.28)], [1, mix(outer, '#000000', 0.38)]], 0, 0, 1, 0)}"/>`);
  s.add(`<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${f(ry)}" fill="${rim ?? mix(outer, '#ffffff', 0.2)}"/>`);
  s.add(`<ellipse cx="${cx}" cy="${f(cy + ry * 0.04)}" rx="${f(rx * 0.93)}" ry="${f(ry * 0.86)}" fill="${s.linear([[0, mix(inner, '#000000', 0.35)], [1, inner]])}"/>`);
  return { cx, cy: cy + ry * (1 - fill) * 0.9 + ry * 0.05, rx: rx * 0.93 * fill + rx * 0.02, ry: ry * 0.86 * fill };
}

const COPPER = { outer: '#C8743A', inner: '#8E4A20', rim: '#E3A15E' };
const CLAY = { outer: '#A4502C', inner: '#6E3119', rim: '#BE6A40' };
const STEEL = { outer: '#C9CED3', inner: '#9AA2AA', rim: '#E9ECEF' };
const BLACK = { outer: '#2A2A2E', inner: '#1A1A1C', rim: '#3C3C42' };

// ---- food ---------------------------------------------------------------------------------------

/** A curry surface filling an ellipse, with pieces, an oil sheen, a cream swirl and herbs. */
function gravy(s, e, { base, dark, light, pieces = [], cream = false, oil = true, herbs = 6, butter = false, chilli = false }) {
  const clip = s.clipEllipse(e.cx, e.cy, e.rx, e.ry);
  s.add(`<g clip-path="${clip}">`);
  s.add(`<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}" fill="${s.radial([[0, light], [0.65, base], [1, dark]], 0.45, 0.4, 0.6)}"/>`);
  if (oil) {
    for (let i = 0; i < 7; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.9);
      s.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s.between(8, 20))}" ry="${f(s.between(3, 7))}" fill="${mix(light, '#FFE2A0', 0.35)}" opacity="0.45"/>`);
    }
  }
  for (const { colour, count, size, wobble = 0.22 } of pieces) {
    for (let i = 0; i < count; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.78);
      const r = size * s.between(0.8, 1.2);
      s.add(`<path d="${blobPath(s, x + 1, y + 3, r, r * 0.72, wobble)}" fill="${mix(dark, '#000000', 0.3)}" opacity="0.6"/>`);
      s.add(`<path d="${blobPath(s, x, y, r, r * 0.7, wobble)}" fill="${s.shade(colour, 0.45, 0.3)}"/>`);
      s.add(`<ellipse cx="${f(x - r * 0.3)}" cy="${f(y - r * 0.3)}" rx="${f(r * 0.35)}" ry="${f(r * 0.18)}" fill="#ffffff" opacity="0.3"/>`);
      s.add(`<path d="M${f(x - r * 0.9)} ${f(y + r * 0.45)} Q${f(x)} ${f(y + r * 0.85)} ${f(x + r * 0.9)} ${f(y + r * 0.45)}" fill="none" stroke="${base}" stroke-width="${f(r * 0.3)}" opacity="0.6"/>`);
    }
  }
  if (cream) swirl(s, e.cx + e.rx * 0.08, e.cy - e.ry * 0.05, Math.min(e.rx, e.ry * 1.6) * 0.42, '#FFF8EC');
  if (butter) {
    const bx = e.cx - e.rx * 0.25;
    const by = e.cy - e.ry * 0.2;
    s.add(`<path d="${blobPath(s, bx, by, 16, 11, 0.1, 6)}" fill="${s.shade('#FFE27A', 0.5, 0.1)}"/>`);
    s.add(`<ellipse cx="${bx + 22}" cy="${by + 10}" rx="16" ry="6" fill="#FFD75E" opacity="0.55"/>`);
  }
  if (chilli) {
    for (let i = 0; i < 3; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.7);
      redChilli(s, x, y, s.between(-40, 40), 0.7);
    }
  }
  for (let i = 0; i < herbs; i += 1) {
    const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.75);
    coriander(s, x, y, s.between(0.7, 1.1));
  }
  s.add('</g>');
}

function swirl(s, cx, cy, r, colour) {
  let d = '';
  const turns = 2.3;
  for (let i = 0; i <= 60; i += 1) {
    const t = i / 60;
    const a = t * turns * Math.PI * 2;
    const rr = r * (1 - t * 0.85);
    const x = cx + Math.cos(a) * rr;
    const y = cy + Math.sin(a) * rr * 0.55;
    d += `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`;
  }
  s.add(`<path d="${d}" fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" opacity="0.92"/>`);
  s.add(`<path d="${d}" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.7" transform="translate(-1 -1.5)"/>`);
}

function leafPath(len, width) {
  return `M0 0 Q${f(len * 0.45)} ${f(-width)} ${len} 0 Q${f(len * 0.45)} ${width} 0 0Z`;
}

function leaf(s, x, y, len, angle, colour = '#3E9E3A', vein = true) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})"><path d="${leafPath(len, len * 0.3)}" fill="${s.linear([[0, mix(colour, '#ffffff', 0.25)], [1, mix(colour, '#000000', 0.15)]])}"/>${vein ? `<path d="M${f(len * 0.08)} 0 L${f(len * 0.9)} 0" stroke="${mix(colour, '#ffffff', 0.45)}" stroke-width="1"/>` : ''}</g>`);
}

/** A coriander sprig: three lobed leaflets. */
function coriander(s, x, y, k = 1) {
  const turn = s.rng() * 360;
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(turn)}) scale(${f(k)})">`);
  for (const a of [0, 120, 240]) {
    s.add(`<g transform="rotate(${a})"><path d="M0 0 C4 -3 9 -4 11 -1 C13 1 12 5 8 6 C6 8 2 6 0 0Z" fill="#3C9B3A"/><path d="M1 0 L9 1" stroke="#6CC35B" stroke-width="0.8"/></g>`);
  }
  s.add('</g>');
}

function curryLeaf(s, x, y, angle, k = 1) {
  leaf(s, x, y, 26 * k, angle, '#2F6B2A');
}

function mint(s, x, y, k = 1) {
  const turn = s.rng() * 360;
  for (const a of [0, 70, 150]) leaf(s, x, y, 18 * k, turn + a, '#4CAF50');
}

function redChilli(s, x, y, angle, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${k})"><path d="M0 0 C10 -6 30 -6 44 2 C30 2 12 6 0 6Z" fill="${s.linear([[0, '#E53935'], [1, '#9E1B1B']])}"/><path d="M-6 2 Q-2 0 2 2" stroke="#4E7A2E" stroke-width="4" stroke-linecap="round" fill="none"/></g>`);
}

function greenChilli(s, x, y, angle, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${k})"><path d="M0 0 C14 -7 40 -6 58 4 C40 3 14 8 0 7Z" fill="${s.linear([[0, '#7CC74B'], [1, '#3E8E2A']])}"/><path d="M-7 3 Q-2 0 2 3" stroke="#5B7D2C" stroke-width="4" stroke-linecap="round" fill="none"/></g>`);
}

function lemonWedge(s, x, y, angle, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${k})">`);
  s.add('<path d="M-26 0 A26 22 0 0 0 26 0Z" fill="#F5D33B"/>');
  s.add('<path d="M-22 1 A22 18 0 0 0 22 1Z" fill="#FFF3A6"/>');
  for (const a of [20, 55, 90, 125, 160]) {
    const r = (a * Math.PI) / 180;
    s.add(`<path d="M0 2 L${f(Math.cos(r) * 20)} ${f(Math.sin(r) * 16)}" stroke="#F5D33B" stroke-width="1.5"/>`);
  }
  s.add('</g>');
}

function limeSlice(s, x, y, r, tilt = 0.35) {
  s.add(`<g transform="translate(${f(x)} ${f(y)})"><ellipse rx="${r}" ry="${f(r * tilt + r * 0.25)}" fill="#4E9A2A"/><ellipse rx="${f(r * 0.86)}" ry="${f((r * tilt + r * 0.25) * 0.86)}" fill="#C9E77A"/>`);
  for (let i = 0; i < 8; i += 1) {
    const a = (i / 8) * Math.PI * 2;
    s.add(`<path d="M0 0 L${f(Math.cos(a) * r * 0.8)} ${f(Math.sin(a) * (r * tilt + r * 0.25) * 0.8)}" stroke="#EAF6B8" stroke-width="1.6"/>`);
  }
  s.add('</g>');
}

function onionRing(s, x, y, r, angle = 0) {
  s.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.6)}" transform="rotate(${f(angle)} ${f(x)} ${f(y)})" fill="none" stroke="#D9A3C7" stroke-width="4"/><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.6)}" transform="rotate(${f(angle)} ${f(x)} ${f(y)})" fill="none" stroke="#F6E3F0" stroke-width="1.5"/>`);
}

function grains(s, area, count, colours, size = 1) {
  for (let i = 0; i < count; i += 1) {
    const [x, y] = area();
    const angle = s.between(-70, 70);
    s.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(5.5 * size)}" ry="${f(1.9 * size)}" transform="rotate(${f(angle)} ${f(x)} ${f(y)})" fill="${s.pick(colours)}"/>`);
  }
}

/** A dome of rice rising above the ellipse `e` by `height`; answers a sampler of points on its surface. */
function riceDome(s, e, height, { base = '#F3E6C8', colours = ['#FFFDF5', '#FBF3DD', '#F4E3B8'], count = 260, size = 1 } = {}) {
  const top = e.cy - height;
  const d = `M${f(e.cx - e.rx)} ${f(e.cy)} C${f(e.cx - e.rx)} ${f(top - height * 0.15)} ${f(e.cx + e.rx)} ${f(top - height * 0.15)} ${f(e.cx + e.rx)} ${f(e.cy)} A${f(e.rx)} ${f(e.ry)} 0 0 1 ${f(e.cx - e.rx)} ${f(e.cy)}Z`;
  s.add(`<path d="${d}" fill="${s.radial([[0, mix(base, '#ffffff', 0.4)], [0.7, base], [1, mix(base, '#000000', 0.18)]], 0.42, 0.3, 0.7)}"/>`);
  const area = () => {
    for (;;) {
      const x = e.cx + (s.rng() * 2 - 1) * e.rx * 0.96;
      const u = (x - e.cx) / e.rx;
      const lift = height * 1.05 * (1 - u * u) ** 0.9;
      const bottom = e.cy + e.ry * Math.sqrt(Math.max(0, 1 - u * u)) * 0.9;
      const y = bottom - s.rng() * (bottom - (e.cy - lift));
      if (y > e.cy - lift + 2) return [x, y];
    }
  };
  grains(s, area, count, colours, size);
  return area;
}

function chickenLeg(s, x, y, angle, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${k})">`);
  s.add('<path d="M8 2 L44 8" stroke="#D8C7AE" stroke-width="11" stroke-linecap="round"/><path d="M8 0 L44 6" stroke="#FBF3E6" stroke-width="6" stroke-linecap="round"/>');
  s.add('<circle cx="47" cy="3" r="7" fill="#F7EDDD"/><circle cx="48" cy="12" r="7" fill="#EFE2CD"/>');
  s.add(`<path d="M-38 -2 C-42 -30 2 -32 16 -10 C24 2 20 12 10 16 C-8 26 -34 20 -38 -2Z" fill="${s.shade('#C24A1C', 0.35, 0.35)}"/>`);
  for (const [x, y, r] of [[-22, -12, 5], [-6, 4, 4], [-28, 8, 3.5], [4, -8, 3]]) s.add(`<circle cx="${x}" cy="${y}" r="${r}" fill="#5A1E08" opacity="0.55"/>`);
  s.add('<path d="M-30 -14 C-20 -24 -4 -22 6 -12" stroke="#F39A5A" stroke-width="3" fill="none" opacity="0.7"/>');
  s.add('</g>');
}

function friedOnions(s, area, count) {
  for (let i = 0; i < count; i += 1) {
    const [x, y] = area();
    const a = s.between(0, 360);
    s.add(`<path d="M${f(x)} ${f(y)} q4 -4 9 0" transform="rotate(${f(a)} ${f(x)} ${f(y)})" stroke="${s.pick(['#7A3E12', '#9C5418', '#5E2C0C'])}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`);
  }
}

function prawn(s, x, y, angle, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${k})">`);
  s.add(`<path d="M-18 2 C-18 -14 0 -20 12 -12 C20 -6 20 6 14 12 L8 7 C12 2 10 -6 4 -8 C-4 -11 -10 -6 -10 2Z" fill="${s.shade('#F26B3A', 0.45, 0.25)}"/>`);
  s.add('<path d="M-10 2 L-20 8 L-22 0 L-18 -2Z" fill="#D84315"/>');
  for (const [x1, y1, x2, y2] of [[-14, -6, -8, -2], [-6, -13, -3, -7], [3, -14, 2, -8], [11, -9, 7, -4]]) s.add(`<path d="M${x1} ${y1} L${x2} ${y2}" stroke="#FFD3BD" stroke-width="1.8"/>`);
  s.add('</g>');
}

function halfEgg(s, x, y, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) scale(${k})"><ellipse rx="20" ry="13" fill="${s.shade('#FFFDF6', 0.2, 0.12)}"/><ellipse cx="1" cy="-1" rx="10" ry="7" fill="${s.shade('#F7B928', 0.35, 0.2)}"/></g>`);
}

function naan(s, x, y, rx, ry, angle) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">`);
  shadowRaw(s, 4, 8, rx, ry, 0.3);
  s.add(`<path d="${blobPath(s, 0, 0, rx, ry, 0.08, 10)}" fill="${s.radial([[0, '#F8DFA8'], [0.75, '#E9C07A'], [1, '#C98E45']], 0.45, 0.4, 0.7)}"/>`);
  for (let i = 0; i < 22; i += 1) {
    const [px, py] = inEllipse(s, 0, 0, rx, ry, 0.85);
    const r = s.between(2, 6);
    s.add(`<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(r)}" ry="${f(r * 0.7)}" fill="${s.pick(['#A8611F', '#8A4A14', '#C27A33'])}" opacity="${f(s.between(0.45, 0.85))}"/>`);
  }
  for (let i = 0; i < 8; i += 1) {
    const [px, py] = inEllipse(s, 0, 0, rx, ry, 0.7);
    coriander(s, px, py, 0.45);
  }
  s.add('</g>');
}

function steam(s, x, y, h, opacity = 0.5) {
  for (const dx of [-14, 0, 14]) {
    s.add(`<path d="M${f(x + dx)} ${f(y)} c-8 ${f(-h * 0.25)} 8 ${f(-h * 0.45)} 0 ${f(-h * 0.7)} c-6 ${f(-h * 0.15)} 4 ${f(-h * 0.25)} 0 ${f(-h * 0.3)}" stroke="#ffffff" stroke-opacity="${opacity}" stroke-width="5" stroke-linecap="round" fill="none" filter="${s.blur(1.5)}"/>`);
  }
}

/** A small side bowl (katori) of chutney, raita or sambar. */
function katori(s, x, y, r, surface, { vessel = STEEL, dots } = {}) {
  const e = bowl(s, x, y, r, { ...vessel, depth: 0.45, ratio: 0.45 });
  s.add(`<ellipse cx="${f(e.cx)}" cy="${f(e.cy)}" rx="${f(e.rx)}" ry="${f(e.ry)}" fill="${s.radial([[0, mix(surface, '#ffffff', 0.25)], [1, mix(surface, '#000000', 0.15)]], 0.45, 0.4, 0.6)}"/>`);
  if (dots) {
    for (let i = 0; i < dots.count; i += 1) {
      const [px, py] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.8);
      s.add(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(dots.size)}" fill="${s.pick(dots.colours)}"/>`);
    }
  }
  return e;
}

/** A tall drinking glass; the liquid fills it to `level` (0 to 1 of its height). */
function glass(s, x, y, h, wTop, wBottom, { liquid, level = 0.85, foam, layers } = {}) {
  const top = y - h;
  const d = `M${f(x - wTop / 2)} ${f(top)} L${f(x - wBottom / 2)} ${f(y - 8)} Q${f(x - wBottom / 2)} ${f(y)} ${f(x - wBottom / 2 + 8)} ${f(y)} L${f(x + wBottom / 2 - 8)} ${f(y)} Q${f(x + wBottom / 2)} ${f(y)} ${f(x + wBottom / 2)} ${f(y - 8)} L${f(x + wTop / 2)} ${f(top)}Z`;
  shadow(s, x + 10, y + 4, wBottom * 0.8, 12, 0.45);
  s.add(`<path d="${d}" fill="#ffffff" fill-opacity="0.22" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2.5"/>`);
  const clip = s.clipPath(d);
  const surface = y - h * level;
  const halfAt = (yy) => wBottom / 2 + ((wTop - wBottom) / 2) * ((y - yy) / h);
  s.add(`<g clip-path="${clip}">`);
  s.add(`<rect x="${f(x - wTop)}" y="${f(surface)}" width="${f(wTop * 2)}" height="${f(h)}" fill="${s.linear([[0, mix(liquid, '#ffffff', 0.2)], [1, mix(liquid, '#000000', 0.15)]], 0, 0, 1, 0)}"/>`);
  for (const layer of layers ?? []) {
    s.add(`<rect x="${f(x - wTop)}" y="${f(y - h * layer.to)}" width="${f(wTop * 2)}" height="${f(h * (layer.to - layer.from))}" fill="${layer.colour}" opacity="${layer.opacity ?? 1}"/>`);
  }
  if (foam) s.add(`<rect x="${f(x - wTop)}" y="${f(surface - 2)}" width="${f(wTop * 2)}" height="${f(foam.height)}" fill="${s.linear([[0, '#FFFFFF'], [1, foam.colour]])}"/>`);
  s.add(`<rect x="${f(x - wTop / 2 + 8)}" y="${f(top)}" width="9" height="${f(h)}" fill="#ffffff" opacity="0.35"/>`);
  s.add('</g>');
  s.add(`<ellipse cx="${f(x)}" cy="${f(surface)}" rx="${f(halfAt(surface) - 2)}" ry="${f(halfAt(surface) * 0.16)}" fill="${foam ? '#FFFFFF' : mix(liquid, '#ffffff', 0.3)}" opacity="${foam ? 0.95 : 0.8}"/>`);
  s.add(`<ellipse cx="${f(x)}" cy="${f(top)}" rx="${f(wTop / 2)}" ry="${f(wTop * 0.08)}" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="2.5"/>`);
  return { top, surface, halfAt, clip };
}

function straw(s, x1, y1, x2, y2, colour = '#F25C54') {
  s.add(`<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${colour}" stroke-width="9" stroke-linecap="round"/><path d="M${x1} ${y1} L${x2} ${y2}" stroke="#ffffff" stroke-width="9" stroke-dasharray="6 8" stroke-opacity="0.8"/>`);
}

function icecreamScoop(s, x, y, r, colour = '#FFF6E0') {
  s.add(`<path d="${blobPath(s, x, y + r * 0.55, r * 1.05, r * 0.35, 0.15, 10)}" fill="${mix(colour, '#000000', 0.08)}"/>`);
  s.add(`<path d="M${f(x - r)} ${f(y + r * 0.5)} C${f(x - r * 1.05)} ${f(y - r * 1.1)} ${f(x + r * 1.05)} ${f(y - r * 1.1)} ${f(x + r)} ${f(y + r * 0.5)} Q${f(x)} ${f(y + r * 0.8)} ${f(x - r)} ${f(y + r * 0.5)}Z" fill="${s.shade(colour, 0.3, 0.12)}"/>`);
  for (let i = 0; i < 6; i += 1) {
    const [px, py] = inEllipse(s, x, y, r * 0.7, r * 0.5, 0.9);
    s.add(`<circle cx="${f(px)}" cy="${f(py)}" r="1.4" fill="#3B2414" opacity="0.7"/>`);
  }
}

function pistachio(s, area, count) {
  for (let i = 0; i < count; i += 1) {
    const [x, y] = area();
    s.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="3.2" ry="1.8" transform="rotate(${f(s.between(0, 180))} ${f(x)} ${f(y)})" fill="${s.pick(['#8BC34A', '#6FA83A', '#B5D56A'])}"/>`);
  }
}

function saffron(s, area, count) {
  for (let i = 0; i < count; i += 1) {
    const [x, y] = area();
    s.add(`<path d="M${f(x)} ${f(y)} l${f(s.between(-6, 6))} ${f(s.between(-3, 3))}" stroke="#D84315" stroke-width="1.4" stroke-linecap="round"/>`);
  }
}

function chopsticks(s, x, y, angle, colour = '#C8955A') {
  s.add(`<g transform="translate(${x} ${y}) rotate(${angle})">`);
  shadowRaw(s, 100, 14, 120, 5, 0.35);
  for (const dy of [0, 14]) s.add(`<path d="M0 ${dy} L230 ${dy - 6} L230 ${dy - 1} L0 ${dy + 7}Z" fill="${s.linear([[0, colour], [1, mix(colour, '#000000', 0.25)]])}"/>`);
  s.add('</g>');
}

function scatter(s, kind, spots) {
  for (const [x, y, a = s.between(0, 360), k = 1] of spots) {
    if (kind === 'coriander') coriander(s, x, y, k);
    else if (kind === 'chilli') redChilli(s, x, y, a, k);
    else if (kind === 'green') greenChilli(s, x, y, a, k);
    else if (kind === 'curry') curryLeaf(s, x, y, a, k);
    else if (kind === 'mint') mint(s, x, y, k);
    else if (kind === 'cardamom') s.add(`<ellipse cx="${x}" cy="${y}" rx="${7 * k}" ry="${4 * k}" transform="rotate(${f(a)} ${x} ${y})" fill="${s.shade('#9CB86A', 0.3, 0.3)}"/>`);
    else if (kind === 'star') starAnise(s, x, y, k);
    else if (kind === 'bean') coffeeBean(s, x, y, a, k);
    else if (kind === 'pepper') s.add(`<circle cx="${x}" cy="${y}" r="${2.6 * k}" fill="#2B2118"/>`);
    else if (kind === 'cashew') cashew(s, x, y, a, k);
    else if (kind === 'petal') s.add(`<g transform="translate(${x} ${y}) rotate(${f(a)})"><path d="${leafPath(18 * k, 8 * k)}" fill="${s.linear([[0, '#F06292'], [1, '#C2185B']])}"/></g>`);
  }
}

function starAnise(s, x, y, k = 1) {
  s.add(`<g transform="translate(${x} ${y}) scale(${k}) rotate(${f(s.between(0, 60))})">`);
  for (let i = 0; i < 8; i += 1) s.add(`<g transform="rotate(${i * 45})"><path d="M0 0 Q4 -4 12 -2 Q4 2 0 0Z" fill="#6D3A1E"/></g>`);
  s.add('<circle r="3" fill="#4A2612"/></g>');
}

function coffeeBean(s, x, y, a, k = 1) {
  s.add(`<g transform="translate(${x} ${y}) rotate(${f(a)}) scale(${k})"><ellipse rx="8" ry="5.5" fill="${s.shade('#5D3A1F', 0.3, 0.4)}"/><path d="M-6 0 Q0 -2 6 0" stroke="#2E1A0C" stroke-width="1.5" fill="none"/></g>`);
}

function cashew(s, x, y, a, k = 1) {
  s.add(`<g transform="translate(${f(x)} ${f(y)}) rotate(${f(a)}) scale(${k})"><path d="M-8 -2 C-8 -10 8 -10 8 -2 C8 4 4 4 3 0 C2 -4 -2 -4 -3 0 C-4 4 -8 4 -8 -2Z" fill="${s.shade('#F0D49A', 0.3, 0.25)}"/></g>`);
}

// ---- dishes -------------------------------------------------------------------------------------

const dishes = {
  'butter-chicken'(s) {
    backdrop(s, '#2E4A56', '#1B2E36', { cloth: [400, 320, -12, '#E9DCC7', '#C0392B'] });
    naan(s, 92, 262, 92, 58, -18);
    const e = bowl(s, 262, 178, 136, { ...COPPER, handles: '#B86530', ratio: 0.5, depth: 0.4 });
    gravy(s, e, { base: '#E2702A', dark: '#A9441A', light: '#F59A45', pieces: [{ colour: '#B9531F', count: 9, size: 17 }], cream: true, butter: true, herbs: 7 });
    scatter(s, 'green', [[404, 70, 140, 0.9]]);
    scatter(s, 'coriander', [[60, 60], [430, 220, 0, 1.2]]);
  },
  'paneer-tikka'(s) {
    backdrop(s, '#3D2B22', '#24170F', { spot: 0.12 });
    woodBoard(s, 240, 196, 205, 122, '#A86F3C');
    katori(s, 392, 114, 40, '#4FA83D', { dots: { count: 10, size: 1.5, colours: ['#2E7D32', '#C5E1A5'] } });
    for (const [i, y] of [[0, 150], [1, 214]].map(([i, y]) => [i, y])) {
      const x0 = 92 + i * 14;
      s.add(`<path d="M${x0 - 20} ${y + 6} L${x0 + 300} ${y - 18}" stroke="#8D6E63" stroke-width="4" stroke-linecap="round"/>`);
      const pieces = ['paneer', 'pepper', 'paneer', 'onion', 'paneer', 'pepper', 'paneer'];
      pieces.forEach((kind, j) => {
        const x = x0 + 20 + j * 40;
        const yy = y - j * 3.3;
        if (kind === 'paneer') {
          s.add(`<rect x="${f(x - 17)}" y="${f(yy - 17)}" width="34" height="32" rx="6" fill="${s.shade('#F0A04B', 0.3, 0.25)}" transform="rotate(${f(s.between(-8, 8))} ${f(x)} ${f(yy)})"/>`);
          s.add(`<path d="M${f(x - 14)} ${f(yy - 10)} l10 4 M${f(x + 2)} ${f(yy + 4)} l10 3" stroke="#5B2A10" stroke-width="4" stroke-linecap="round" opacity="0.75"/>`);
        } else if (kind === 'pepper') {
          s.add(`<path d="${blobPath(s, x, yy, 14, 13, 0.12, 5)}" fill="${s.shade(j % 4 === 1 ? '#3FA34D' : '#E53935', 0.3, 0.25)}"/>`);
        } else {
          s.add(`<path d="${blobPath(s, x, yy, 13, 12, 0.1, 6)}" fill="${s.shade('#E3B6D2', 0.4, 0.2)}"/>`);
        }
      });
    }
    lemonWedge(s, 118, 268, 20, 1.1);
    for (const [x, y, a] of [[170, 290, 10], [210, 292, -20], [300, 286, 30]]) onionRing(s, x, y, 14, a);
    scatter(s, 'coriander', [[350, 270], [390, 250, 0, 0.9], [80, 110]]);
  },
  'dal-makhani'(s) {
    backdrop(s, '#F2E2C4', '#D9C29C', { cloth: [72, 62, 18, '#7B1E1E', '#E8C07A'] });
    naan(s, 398, 262, 80, 52, 22);
    const e = bowl(s, 232, 176, 140, { ...COPPER, ratio: 0.48, depth: 0.45, handles: '#B86530' });
    gravy(s, e, { base: '#5B2715', dark: '#34150A', light: '#7D3A1E', cream: true, butter: true, herbs: 6, pieces: [{ colour: '#4A1E0E', count: 14, size: 4, wobble: 0.1 }] });
    scatter(s, 'green', [[420, 92, 160, 0.8]]);
  },
  'chole-bhature'(s) {
    backdrop(s, '#F9D27C', '#E6A93E', { spot: 0.22 });
    plate(s, 238, 188, 206, { rim: '#FFFFFF', well: '#F6F2EA', band: '#2F7DB8', ratio: 0.58 });
    for (const [x, y, rx, ry, a] of [[170, 160, 86, 58, -12], [196, 214, 82, 54, 10]]) {
      s.add(`<g transform="rotate(${a} ${x} ${y})">`);
      s.add(`<path d="${blobPath(s, x, y + 4, rx, ry, 0.06, 10)}" fill="#9B6A2F" opacity="0.5"/>`);
      s.add(`<path d="${blobPath(s, x, y, rx, ry, 0.06, 10)}" fill="${s.radial([[0, '#FBE3A8'], [0.7, '#EBB865'], [1, '#C5873A']], 0.4, 0.35, 0.7)}"/>`);
      for (let i = 0; i < 14; i += 1) {
        const [px, py] = inEllipse(s, x, y, rx, ry, 0.85);
        s.add(`<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(s.between(3, 7))}" ry="${f(s.between(2, 4))}" fill="#C9883B" opacity="0.55"/>`);
      }
      s.add('</g>');
    }
    const k = katori(s, 330, 168, 64, '#8A4A1F', { dots: { count: 40, size: 4.2, colours: ['#C98A4B', '#B5763A', '#D9A066'] } });
    coriander(s, k.cx - 10, k.cy - 4, 1);
    coriander(s, k.cx + 18, k.cy + 6, 0.8);
    for (const [x, y, a] of [[300, 250, 10], [334, 256, -10], [362, 240, 30]]) onionRing(s, x, y, 12, a);
    greenChilli(s, 84, 300, -20, 0.9);
    lemonWedge(s, 404, 280, -20, 0.9);
  },
  'rogan-josh'(s) {
    backdrop(s, '#F3D3C6', '#DDA996', { cloth: [405, 60, 14, '#2F3E46', '#F1E3D3'] });
    const e = bowl(s, 236, 172, 146, { ...BLACK, ratio: 0.47, depth: 0.48 });
    gravy(s, e, { base: '#A61E1A', dark: '#5E0E0B', light: '#D4402A', pieces: [{ colour: '#7E2E1A', count: 10, size: 17 }], herbs: 5 });
    scatter(s, 'chilli', [[66, 280, -30, 1], [98, 300, -10, 0.9]]);
    scatter(s, 'cardamom', [[400, 290, 20], [420, 278, 80], [380, 306, 40]]);
    starAnise(s, 430, 312, 1.1);
  },
  'masala-dosa'(s) {
    backdrop(s, '#FFF2D8', '#F0D3A0', { spot: 0.2 });
    bananaLeaf(s, 240, 196, 470, 250, -6);
    // The dosa: a long golden roll lying across the leaf.
    s.add('<g transform="rotate(-9 240 176)">');
    shadowRaw(s, 250, 204, 200, 16, 0.45);
    const roll = 'M50 177 C50 146 66 140 90 140 L420 158 C438 159 446 168 446 179 C446 190 438 198 420 199 L90 214 C66 214 50 208 50 177Z';
    s.add(`<path d="${roll}" fill="${s.linear([[0, '#F7C163'], [0.35, '#E8A03A'], [0.75, '#C9761F'], [1, '#9C5714']])}"/>`);
    s.add(`<g clip-path="${s.clipPath(roll)}">`);
    for (let i = 0; i < 80; i += 1) {
      const x = s.between(70, 440);
      const y = s.between(142, 212);
      const len = s.between(10, 26);
      s.add(`<path d="M${f(x)} ${f(y)} q${f(len / 2)} ${f(s.between(-4, 4))} ${f(len)} 0" stroke="${s.pick(['#A65E16', '#B86A1C', '#8F4E10'])}" stroke-width="${f(s.between(1, 2.4))}" fill="none" opacity="${f(s.between(0.35, 0.75))}"/>`);
    }
    for (let i = 0; i < 26; i += 1) s.add(`<circle cx="${f(s.between(70, 440))}" cy="${f(s.between(154, 200))}" r="${f(s.between(1, 2.2))}" fill="#FFE2A0" opacity="0.7"/>`);
    s.add('<path d="M74 152 L430 166" stroke="#FFE7A8" stroke-width="5" opacity="0.55"/>');
    s.add('</g>');
    // The open end: the rolled layers and the potato masala inside.
    s.add('<ellipse cx="64" cy="177" rx="18" ry="36" fill="#C97A24"/><ellipse cx="66" cy="177" rx="14" ry="30" fill="#EBAE4A"/><ellipse cx="68" cy="177" rx="10" ry="23" fill="#D98B2C"/>');
    s.add(`<path d="${blobPath(s, 70, 178, 8, 18, 0.2, 7)}" fill="${s.shade('#F4C430', 0.3, 0.25)}"/>`);
    s.add('<circle cx="68" cy="170" r="2.2" fill="#3C9B3A"/><circle cx="72" cy="186" r="1.8" fill="#7A3E12"/><circle cx="66" cy="180" r="1.6" fill="#E53935"/>');
    s.add('</g>');
    katori(s, 116, 292, 52, '#D9742A', { dots: { count: 14, size: 3, colours: ['#F4A259', '#7C3A12', '#3C9B3A'] } });
    katori(s, 240, 306, 46, '#F4F1E4', { dots: { count: 12, size: 1.8, colours: ['#222', '#3C9B3A', '#7C3A12'] } });
    katori(s, 356, 296, 44, '#C0392B', { dots: { count: 8, size: 1.8, colours: ['#7A1712', '#F6D1C0'] } });
    scatter(s, 'curry', [[400, 80, 200], [420, 96, 230], [70, 82, -20]]);
  },
  'idli-sambar'(s) {
    backdrop(s, '#D8EEDB', '#A9D3B1', { spot: 0.2 });
    plate(s, 236, 190, 210, { ...STEEL, rim: '#D9DEE2', well: '#C5CBD1', ratio: 0.58 });
    bananaLeaf(s, 212, 192, 300, 150, 8);
    for (const [x, y] of [[150, 174], [232, 160], [196, 228]]) {
      s.add(`<ellipse cx="${x + 2}" cy="${y + 10}" rx="50" ry="26" fill="#2E5E2A" opacity="0.4"/>`);
      s.add(`<path d="M${x - 50} ${y} C${x - 50} ${y - 26} ${x + 50} ${y - 26} ${x + 50} ${y} C${x + 50} ${y + 20} ${x - 50} ${y + 20} ${x - 50} ${y}Z" fill="${s.radial([[0, '#FFFFFF'], [0.7, '#F7F4EC'], [1, '#DCD6C6']], 0.45, 0.35, 0.7)}"/>`);
      for (let i = 0; i < 14; i += 1) {
        const [px, py] = inEllipse(s, x, y - 4, 40, 14, 0.9);
        s.add(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(s.between(0.8, 1.8))}" fill="#D8D0BC"/>`);
      }
    }
    const k = katori(s, 350, 170, 62, '#D0662A', { dots: { count: 16, size: 3.2, colours: ['#F4A259', '#E06B1F', '#3C9B3A', '#7C3A12'] } });
    curryLeaf(s, k.cx - 18, k.cy - 2, -20, 0.8);
    katori(s, 330, 270, 42, '#F4F1E4', { dots: { count: 10, size: 1.8, colours: ['#222', '#3C9B3A'] } });
  },
  'medu-vada'(s) {
    backdrop(s, '#F8E3B8', '#E8BF7A', { cloth: [400, 310, -14, '#2E7D32', '#F1E6C8'] });
    plate(s, 230, 190, 200, { rim: '#FDFBF7', well: '#F3EEE4', band: '#C0392B', ratio: 0.58 });
    for (const [x, y] of [[150, 178], [246, 160], [202, 230]]) {
      const hole = s.id('h');
      s.defs.push(`<mask id="${hole}"><rect width="${W}" height="${H}" fill="#fff"/><ellipse cx="${x}" cy="${y - 4}" rx="14" ry="8" fill="#000"/></mask>`);
      s.add(`<g mask="url(#${hole})">`);
      s.add(`<ellipse cx="${x + 3}" cy="${y + 10}" rx="52" ry="28" fill="#7A4A1A" opacity="0.35"/>`);
      s.add(`<path d="${blobPath(s, x, y, 52, 30, 0.06, 10)}" fill="${s.radial([[0, '#F0B563'], [0.55, '#C97A2B'], [1, '#8C4A16']], 0.42, 0.35, 0.7)}"/>`);
      for (let i = 0; i < 20; i += 1) {
        const [px, py] = inEllipse(s, x, y, 46, 26, 0.95);
        s.add(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(s.between(1, 2.6))}" fill="${s.pick(['#7A3E10', '#E8A650', '#A25A1C'])}" opacity="0.8"/>`);
      }
      s.add('</g>');
      s.add(`<ellipse cx="${x}" cy="${y - 3}" rx="13" ry="7" fill="none" stroke="#7A4214" stroke-width="2" opacity="0.6"/>`);
    }
    katori(s, 352, 198, 52, '#F4F1E4', { dots: { count: 10, size: 1.8, colours: ['#222', '#3C9B3A'] } });
    scatter(s, 'curry', [[120, 240, 30], [300, 110, -40]]);
    scatter(s, 'pepper', [[180, 120], [188, 116], [282, 222], [120, 150]]);
  },
  'chettinad-chicken'(s) {
    backdrop(s, '#3B2E2A', '#201714', { spot: 0.14, cloth: [80, 310, 16, '#C8A96E', '#7B3F1E'] });
    const e = bowl(s, 244, 172, 144, { ...CLAY, ratio: 0.47, depth: 0.5 });
    gravy(s, e, { base: '#8A3414', dark: '#4E1A08', light: '#B5521E', pieces: [{ colour: '#A8582A', count: 10, size: 16 }], herbs: 0 });
    const clip = s.clipEllipse(e.cx, e.cy, e.rx, e.ry);
    s.add(`<g clip-path="${clip}">`);
    for (let i = 0; i < 7; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.7);
      curryLeaf(s, x, y, s.between(0, 360), 0.8);
    }
    s.add('</g>');
    scatter(s, 'chilli', [[402, 270, -20, 1.1], [420, 300, 10, 1], [376, 308, -50, 0.9]]);
    scatter(s, 'pepper', [[70, 80], [84, 92], [96, 76], [60, 100], [420, 76], [436, 90]]);
    scatter(s, 'curry', [[90, 130, 30, 1]]);
  },
  'kerala-fish-curry'(s) {
    backdrop(s, '#2D5A49', '#183A2F', { spot: 0.15 });
    bananaLeaf(s, 240, 220, 480, 200, 4);
    const e = bowl(s, 240, 168, 146, { ...CLAY, ratio: 0.47, depth: 0.5, handles: '#8E3F1F' });
    gravy(s, e, { base: '#C8421B', dark: '#7E1F0B', light: '#E86A2E', herbs: 0, pieces: [{ colour: '#E27D3E', count: 6, size: 22, wobble: 0.1 }] });
    const clip = s.clipEllipse(e.cx, e.cy, e.rx, e.ry);
    s.add(`<g clip-path="${clip}">`);
    for (let i = 0; i < 6; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.7);
      curryLeaf(s, x, y, s.between(0, 360), 0.8);
    }
    s.add('</g>');
    scatter(s, 'chilli', [[70, 300, -20, 1]]);
  },
  'chicken-dum-biryani'(s) {
    backdrop(s, '#6A2637', '#3E1420', { spot: 0.16, cloth: [70, 300, 20, '#F1E3C8', '#B8860B'] });
    const e = bowl(s, 236, 200, 140, { ...COPPER, ratio: 0.45, depth: 0.55, handles: '#B86530' });
    const area = riceDome(s, e, 92, { base: '#F3DBA6', colours: ['#FFFDF5', '#FFF3D6', '#F6B73C', '#F08A24', '#FFFFFF'], count: 320 });
    chickenLeg(s, 226, 150, -22, 1.25);
    chickenLeg(s, 286, 188, 200, 1);
    friedOnions(s, area, 26);
    for (let i = 0; i < 5; i += 1) {
      const [x, y] = area();
      mint(s, x, y, 0.7);
    }
    katori(s, 400, 268, 48, '#F7F3EA', { dots: { count: 12, size: 2, colours: ['#3C9B3A', '#E57373', '#81C784'] } });
    lemonWedge(s, 92, 92, 30, 1);
  },
  'mutton-biryani'(s) {
    backdrop(s, '#2F3B5C', '#1A2238', { spot: 0.16 });
    woodBoard(s, 240, 232, 220, 100, '#8D5A32');
    const e = bowl(s, 240, 196, 140, { ...BLACK, ratio: 0.45, depth: 0.52, handles: '#3C3C42' });
    const area = riceDome(s, e, 88, { base: '#EBCF97', colours: ['#FFFCF2', '#FFF0CF', '#E9A23B', '#C9702A'], count: 320 });
    for (let i = 0; i < 6; i += 1) {
      const [x, y] = area();
      s.add(`<path d="${blobPath(s, x, y, 17, 13, 0.25)}" fill="${s.shade('#6A2A17', 0.3, 0.4)}"/>`);
    }
    friedOnions(s, area, 30);
    for (let i = 0; i < 4; i += 1) {
      const [x, y] = area();
      mint(s, x, y, 0.7);
    }
    scatter(s, 'star', [[70, 80, 0, 1.3], [420, 300, 0, 1.1]]);
    scatter(s, 'cardamom', [[96, 100, 30], [404, 90, 60], [424, 80, 10]]);
  },
  'veg-dum-biryani'(s) {
    backdrop(s, '#E4F1CC', '#BCD897', { spot: 0.22 });
    const e = bowl(s, 240, 196, 146, { outer: '#2E7D6B', inner: '#E9E4D8', rim: '#F4F1EA', ratio: 0.45, depth: 0.5 });
    const area = riceDome(s, e, 90, { base: '#F2DFAE', colours: ['#FFFDF5', '#FFF2CE', '#F4B23C', '#FFFFFF'], count: 300 });
    for (let i = 0; i < 9; i += 1) {
      const [x, y] = area();
      s.add(`<rect x="${f(x - 5)}" y="${f(y - 5)}" width="10" height="10" rx="2" fill="${s.shade('#F57C00', 0.3, 0.2)}"/>`);
    }
    for (let i = 0; i < 12; i += 1) {
      const [x, y] = area();
      s.add(`<circle cx="${f(x)}" cy="${f(y)}" r="4.5" fill="${s.shade('#66BB3A', 0.35, 0.25)}"/>`);
    }
    for (let i = 0; i < 6; i += 1) {
      const [x, y] = area();
      s.add(`<rect x="${f(x - 8)}" y="${f(y - 7)}" width="16" height="14" rx="3" fill="${s.shade('#FFF4DC', 0.2, 0.15)}"/>`);
    }
    for (let i = 0; i < 5; i += 1) {
      const [x, y] = area();
      cashew(s, x, y, s.between(0, 360), 0.9);
    }
    for (let i = 0; i < 4; i += 1) {
      const [x, y] = area();
      mint(s, x, y, 0.7);
    }
    scatter(s, 'mint', [[80, 290, 0, 1.1], [410, 90, 0, 1]]);
  },
  'egg-biryani'(s) {
    backdrop(s, '#FCE6C4', '#EFC58A', { cloth: [405, 70, 16, '#1F6F8B', '#F7E9D0'] });
    const p = plate(s, 236, 196, 206, { rim: '#FFFFFF', well: '#F5F1EA', band: '#D4A017', ratio: 0.56 });
    const e = { cx: p.cx, cy: p.cy + 10, rx: p.rx * 0.82, ry: p.ry * 0.7 };
    const area = riceDome(s, e, 64, { base: '#F1D08E', colours: ['#FFFBEF', '#FFEFC6', '#F2A93B', '#E6862A'], count: 300 });
    halfEgg(s, 190, 168, 1.5);
    halfEgg(s, 270, 160, 1.5);
    halfEgg(s, 232, 204, 1.45);
    friedOnions(s, area, 12);
    for (let i = 0; i < 4; i += 1) {
      const [x, y] = area();
      mint(s, x, y, 0.65);
    }
    onionRing(s, 76, 290, 16, 20);
    lemonWedge(s, 408, 292, -25, 1);
  },
  'prawn-biryani'(s) {
    backdrop(s, '#D3ECF1', '#9FCFDA', { spot: 0.2 });
    bananaLeaf(s, 240, 200, 470, 250, -4);
    const e = { cx: 240, cy: 210, rx: 170, ry: 70 };
    const area = riceDome(s, e, 66, { base: '#F0D39A', colours: ['#FFFCF2', '#FFF1CF', '#F2AD3E', '#E27A28'], count: 300 });
    for (const [x, y, a] of [[170, 176, -20], [236, 150, 15], [300, 174, 40], [206, 214, 160], [282, 220, 200]]) prawn(s, x, y, a, 1.5);
    for (let i = 0; i < 6; i += 1) {
      const [x, y] = area();
      curryLeaf(s, x, y, s.between(0, 360), 0.65);
    }
    lemonWedge(s, 88, 90, 25, 1);
  },
  'hakka-noodles'(s) {
    backdrop(s, '#B8362C', '#7E1E17', { spot: 0.14 });
    const e = bowl(s, 234, 184, 150, { outer: '#F4F1EA', inner: '#E3DED3', rim: '#FFFFFF', ratio: 0.46, depth: 0.48 });
    const clip = s.clipEllipse(e.cx, e.cy, e.rx, e.ry);
    s.add(`<g clip-path="${clip}">`);
    s.add(`<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}" fill="#C98C2E"/>`);
    for (let i = 0; i < 70; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 1);
      const len = s.between(40, 90);
      const a = s.between(-0.6, 0.6);
      const d = `M${f(x - len / 2)} ${f(y)} q${f(len / 4)} ${f(-14 + a * 10)} ${f(len / 2)} 0 t${f(len / 2)} 0`;
      s.add(`<path d="${d}" stroke="${s.pick(['#F2C46B', '#E8B04E', '#F7D58A', '#D9A03E'])}" stroke-width="4.5" fill="none" stroke-linecap="round" transform="rotate(${f(a * 40)} ${f(x)} ${f(y)})"/>`);
    }
    for (let i = 0; i < 16; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.85);
      s.add(`<rect x="${f(x)}" y="${f(y)}" width="18" height="4" rx="2" fill="${s.pick(['#F57C00', '#FB8C00'])}" transform="rotate(${f(s.between(0, 180))} ${f(x)} ${f(y)})"/>`);
    }
    for (let i = 0; i < 14; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.85);
      s.add(`<rect x="${f(x)}" y="${f(y)}" width="14" height="5" rx="2" fill="${s.pick(['#43A047', '#7CB342', '#E8F5C8'])}" transform="rotate(${f(s.between(0, 180))} ${f(x)} ${f(y)})"/>`);
    }
    for (let i = 0; i < 12; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.85);
      s.add(`<circle cx="${f(x)}" cy="${f(y)}" r="3.2" fill="none" stroke="#5DBB45" stroke-width="2"/>`);
    }
    s.add('</g>');
    chopsticks(s, 262, 40, 30, '#2B2B2B');
  },
  'chicken-manchurian'(s) {
    backdrop(s, '#22313A', '#121C22', { spot: 0.14 });
    const e = bowl(s, 240, 178, 148, { ...BLACK, ratio: 0.46, depth: 0.46 });
    const clip = s.clipEllipse(e.cx, e.cy, e.rx, e.ry);
    s.add(`<g clip-path="${clip}">`);
    s.add(`<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}" fill="${s.radial([[0, '#7A3B16'], [1, '#3A1808']])}"/>`);
    const balls = [];
    for (let i = 0; i < 11; i += 1) balls.push(inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.72));
    balls.sort((a, b) => a[1] - b[1]);
    for (const [x, y] of balls) {
      s.add(`<ellipse cx="${f(x + 2)}" cy="${f(y + 8)}" rx="22" ry="10" fill="#1E0C04" opacity="0.5"/>`);
      s.add(`<path d="${blobPath(s, x, y, 22, 19, 0.12)}" fill="${s.shade('#8A4418', 0.4, 0.4)}"/>`);
      s.add(`<ellipse cx="${f(x - 7)}" cy="${f(y - 8)}" rx="6" ry="3.5" fill="#FFD9A8" opacity="0.55"/>`);
    }
    for (let i = 0; i < 18; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.85);
      s.add(`<circle cx="${f(x)}" cy="${f(y)}" r="3.5" fill="none" stroke="${s.pick(['#6CCB52', '#A5DC7A'])}" stroke-width="2.2"/>`);
    }
    s.add('</g>');
    chopsticks(s, 60, 300, -12, '#B08250');
    scatter(s, 'green', [[396, 64, 150, 0.8]]);
  },
  'chilli-paneer'(s) {
    backdrop(s, '#F8D35E', '#E4A72A', { spot: 0.22 });
    const p = plate(s, 238, 188, 204, { rim: '#1E1E22', well: '#2A2A30', ratio: 0.58 });
    const e = { cx: p.cx, cy: p.cy, rx: p.rx * 0.92, ry: p.ry * 0.9 };
    s.add(`<path d="${blobPath(s, e.cx, e.cy, e.rx * 0.85, e.ry * 0.8, 0.1, 12)}" fill="#7A2A10" opacity="0.85"/>`);
    const bits = [];
    for (let i = 0; i < 12; i += 1) bits.push(['paneer', ...inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.7)]);
    for (let i = 0; i < 10; i += 1) bits.push([s.pick(['red', 'green']), ...inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.78)]);
    for (let i = 0; i < 6; i += 1) bits.push(['onion', ...inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.78)]);
    bits.sort((a, b) => a[2] - b[2]);
    for (const [kind, x, y] of bits) {
      const a = s.between(-25, 25);
      if (kind === 'paneer') {
        s.add(`<rect x="${f(x - 17)}" y="${f(y - 15)}" width="34" height="30" rx="6" transform="rotate(${f(a)} ${f(x)} ${f(y)})" fill="${s.shade('#D9782E', 0.45, 0.35)}"/>`);
        s.add(`<ellipse cx="${f(x - 5)}" cy="${f(y - 7)}" rx="7" ry="3" fill="#FFE0B0" opacity="0.6"/>`);
      } else if (kind === 'onion') {
        s.add(`<path d="M${f(x - 14)} ${f(y)} q14 -12 28 0" transform="rotate(${f(a)} ${f(x)} ${f(y)})" stroke="#E9C4DE" stroke-width="5" fill="none" stroke-linecap="round"/>`);
      } else {
        s.add(`<path d="M${f(x - 13)} ${f(y - 9)} L${f(x + 12)} ${f(y - 12)} L${f(x + 10)} ${f(y + 10)} L${f(x - 11)} ${f(y + 8)}Z" transform="rotate(${f(a * 2)} ${f(x)} ${f(y)})" fill="${s.shade(kind === 'red' ? '#E53935' : '#43A047', 0.35, 0.3)}" stroke="${kind === 'red' ? '#B71C1C' : '#2E7D32'}" stroke-width="1.5" stroke-linejoin="round"/>`);
      }
    }
    for (let i = 0; i < 30; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.75);
      s.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="1.8" ry="1.1" fill="#FFF6DD"/>`);
    }
    for (let i = 0; i < 10; i += 1) {
      const [x, y] = inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.8);
      s.add(`<circle cx="${f(x)}" cy="${f(y)}" r="3.2" fill="none" stroke="#7ED05E" stroke-width="2"/>`);
    }
    chopsticks(s, 300, 330, -18, '#B08250');
  },
  'chicken-fried-rice'(s) {
    backdrop(s, '#E1EEF5', '#A9C8DA', { spot: 0.2 });
    const e = bowl(s, 236, 196, 148, { outer: '#FFFFFF', inner: '#EEF3F7', rim: '#FFFFFF', ratio: 0.45, depth: 0.5 });
    s.add(`<ellipse cx="${e.cx}" cy="${e.cy}" rx="${f(e.rx + 4)}" ry="${f(e.ry + 3)}" fill="none" stroke="#2A6FB0" stroke-width="3"/>`);
    const area = riceDome(s, e, 86, { base: '#E8C27A', colours: ['#F6DFA8', '#EDC983', '#FFF3D0', '#D9A65A'], count: 320 });
    for (let i = 0; i < 10; i += 1) {
      const [x, y] = area();
      s.add(`<path d="${blobPath(s, x, y, 9, 6, 0.3, 6)}" fill="${s.shade('#FFD54F', 0.4, 0.2)}"/>`);
    }
    for (let i = 0; i < 14; i += 1) {
      const [x, y] = area();
      s.add(`<circle cx="${f(x)}" cy="${f(y)}" r="4" fill="${s.shade('#5FB83A', 0.35, 0.25)}"/>`);
    }
    for (let i = 0; i < 10; i += 1) {
      const [x, y] = area();
      s.add(`<rect x="${f(x - 4)}" y="${f(y - 4)}" width="8" height="8" rx="2" fill="${s.shade('#F57C00', 0.3, 0.2)}"/>`);
    }
    for (let i = 0; i < 8; i += 1) {
      const [x, y] = area();
      s.add(`<path d="M${f(x)} ${f(y)} l14 -3" stroke="#E6C9A8" stroke-width="5" stroke-linecap="round"/>`);
    }
    for (let i = 0; i < 10; i += 1) {
      const [x, y] = area();
      s.add(`<circle cx="${f(x)}" cy="${f(y)}" r="3" fill="none" stroke="#4CAF50" stroke-width="2"/>`);
    }
    chopsticks(s, 70, 60, 12, '#2B2B2B');
  },
  'veg-spring-rolls'(s) {
    backdrop(s, '#FFDCC4', '#F2AE84', { spot: 0.2 });
    shadow(s, 244, 210, 200, 70, 0.45);
    s.add(`<path d="M46 150 L430 130 L446 256 L40 272Z" fill="${s.linear([[0, '#3A3A40'], [1, '#232328']], 0, 0, 1, 1)}"/>`);
    for (let i = 0; i < 4; i += 1) {
      const x = 100 + i * 74;
      const y = 200 - i * 4;
      s.add(`<g transform="rotate(-62 ${x} ${y})">`);
      s.add(`<rect x="${x - 64}" y="${y - 20}" width="128" height="40" rx="20" fill="${s.linear([[0, '#F6C466'], [0.5, '#E3A23E'], [1, '#B8741E']])}"/>`);
      for (let j = 0; j < 12; j += 1) s.add(`<ellipse cx="${f(x - 56 + s.rng() * 112)}" cy="${f(y - 14 + s.rng() * 28)}" rx="${f(s.between(2, 5))}" ry="1.6" fill="#A8611B" opacity="0.6"/>`);
      s.add(`<ellipse cx="${x + 62}" cy="${y}" rx="9" ry="19" fill="#F4D08A"/><ellipse cx="${x + 62}" cy="${y}" rx="6" ry="14" fill="${s.pick(['#9CCC65', '#F57C00'])}" opacity="0.85"/>`);
      s.add('</g>');
    }
    katori(s, 392, 296, 48, '#D7261E', { vessel: BLACK, dots: { count: 14, size: 1.6, colours: ['#FFCDD2', '#FFEB3B'] } });
    leaf(s, 60, 300, 60, -30, '#7CB342');
    leaf(s, 70, 310, 50, 10, '#9CCC65');
  },
  'gulab-jamun'(s) {
    backdrop(s, '#F7C6D6', '#E493AF', { spot: 0.22 });
    const e = bowl(s, 240, 176, 146, { outer: '#FFFFFF', inner: '#F2EDE4', rim: '#FFFFFF', ratio: 0.46, depth: 0.5 });
    s.add(`<ellipse cx="${e.cx}" cy="${e.cy}" rx="${f(e.rx + 5)}" ry="${f(e.ry + 3)}" fill="none" stroke="#C9A227" stroke-width="3"/>`);
    const clip = s.clipEllipse(e.cx, e.cy, e.rx, e.ry);
    s.add(`<g clip-path="${clip}">`);
    s.add(`<ellipse cx="${e.cx}" cy="${e.cy}" rx="${e.rx}" ry="${e.ry}" fill="${s.radial([[0, '#F2B04A'], [1, '#B8661A']])}"/>`);
    for (const [dx, dy] of [[-64, -6], [0, -18], [62, -4], [-30, 26], [34, 26]]) {
      const x = e.cx + dx;
      const y = e.cy + dy;
      s.add(`<ellipse cx="${x + 2}" cy="${y + 14}" rx="30" ry="10" fill="#6E2E08" opacity="0.45"/>`);
      s.add(`<circle cx="${x}" cy="${y}" r="30" fill="${s.radial([[0, '#B5531E'], [0.55, '#7A2C0C'], [1, '#4A1705']], 0.38, 0.32, 0.72)}"/>`);
      s.add(`<ellipse cx="${x - 10}" cy="${y - 12}" rx="9" ry="5" fill="#FFD9A0" opacity="0.55"/>`);
    }
    pistachio(s, () => inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.7), 26);
    s.add('</g>');
    scatter(s, 'petal', [[70, 70, 20], [90, 90, 80], [410, 290, 140], [424, 270, 200], [60, 300, 10]]);
    scatter(s, 'cardamom', [[410, 80, 30], [430, 96, 70]]);
  },
  rasmalai(s) {
    backdrop(s, '#FFF1A8', '#F3CF5C', { spot: 0.22 });
    const p = plate(s, 238, 186, 206, { rim: '#FFFFFF', well: '#F8F4EC', band: '#B88A2C', ratio: 0.56 });
    const e = { cx: p.cx, cy: p.cy, rx: p.rx * 0.9, ry: p.ry * 0.86 };
    s.add(`<path d="${blobPath(s, e.cx, e.cy, e.rx, e.ry, 0.05, 14)}" fill="${s.radial([[0, '#FFF0B8'], [1, '#F1C75A']])}"/>`);
    for (const [dx, dy] of [[-70, -6], [8, -20], [78, 0], [-10, 30]]) {
      const x = e.cx + dx;
      const y = e.cy + dy;
      s.add(`<ellipse cx="${x + 2}" cy="${y + 8}" rx="40" ry="18" fill="#C9962E" opacity="0.35"/>`);
      s.add(`<path d="M${x - 40} ${y} C${x - 40} ${y - 20} ${x + 40} ${y - 20} ${x + 40} ${y} C${x + 40} ${y + 14} ${x - 40} ${y + 14} ${x - 40} ${y}Z" fill="${s.radial([[0, '#FFFDF3'], [0.7, '#FBF1D6'], [1, '#E9D3A0']], 0.45, 0.35, 0.7)}"/>`);
    }
    pistachio(s, () => inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.75), 40);
    saffron(s, () => inEllipse(s, e.cx, e.cy, e.rx, e.ry, 0.75), 22);
    scatter(s, 'cardamom', [[70, 300, 20], [90, 310, 80]]);
  },
  'gajar-halwa'(s) {
    backdrop(s, '#2E3150', '#1A1C33', { spot: 0.16, cloth: [400, 310, -14, '#F3E5C0', '#B8860B'] });
    const e = bowl(s, 236, 190, 144, { ...COPPER, ratio: 0.46, depth: 0.5 });
    const area = riceDome(s, e, 74, { base: '#E86A1E', colours: ['#F7893A', '#D9561A', '#FFA15A', '#C8461A'], count: 380, size: 0.9 });
    for (let i = 0; i < 7; i += 1) {
      const [x, y] = area();
      cashew(s, x, y, s.between(0, 360), 1);
    }
    for (let i = 0; i < 6; i += 1) {
      const [x, y] = area();
      s.add(`<ellipse cx="${f(x)}" cy="${f(y)}" rx="5" ry="3.4" fill="${s.shade('#6B3A5A', 0.3, 0.3)}"/>`);
    }
    pistachio(s, area, 20);
    scatter(s, 'cardamom', [[70, 80, 20], [92, 94, 70]]);
  },
  'chocolate-brownie'(s) {
    backdrop(s, '#E8D5C2', '#C9A98C', { spot: 0.2 });
    plate(s, 236, 196, 200, { rim: '#FFFFFF', well: '#F5F2EE', ratio: 0.56 });
    const block = (x, y, w, h, d) => {
      s.add(`<path d="M${x} ${y} L${x + w} ${y - 10} L${x + w} ${y - 10 + d} L${x} ${y + d}Z" fill="#3B1E10"/>`);
      s.add(`<path d="M${x} ${y} L${x + w} ${y - 10} L${x + w + 30} ${y - 10 + h} L${x + 30} ${y + h}Z" fill="${s.linear([[0, '#5A3019'], [1, '#3E200F']], 0, 0, 1, 1)}"/>`);
      s.add(`<path d="M${x + 30} ${y + h} L${x + w + 30} ${y - 10 + h} L${x + w + 30} ${y - 10 + h + d} L${x + 30} ${y + h + d}Z" fill="#2A140A"/>`);
      for (let i = 0; i < 16; i += 1) s.add(`<circle cx="${f(x + 10 + s.rng() * (w + 10))}" cy="${f(y + 2 + s.rng() * (h - 10))}" r="${f(s.between(1, 2.5))}" fill="#6E3C20"/>`);
    };
    block(118, 176, 110, 46, 30);
    block(220, 152, 100, 44, 28);
    icecreamScoop(s, 312, 150, 40);
    s.add('<path d="M150 172 C170 150 200 196 230 160 S270 150 300 176" stroke="#2A1208" stroke-width="5" fill="none" stroke-linecap="round"/>');
    for (const [x, y] of [[200, 150], [160, 186], [262, 140], [120, 262], [350, 250]]) {
      s.add(`<path d="${blobPath(s, x, y, 9, 7, 0.35, 7)}" fill="${s.shade('#C8925A', 0.3, 0.3)}"/>`);
    }
    scatter(s, 'mint', [[330, 118, 0, 0.7]]);
  },
  'mango-kulfi'(s) {
    backdrop(s, '#7CD0C5', '#3E9E94', { spot: 0.2 });
    plate(s, 236, 210, 200, { rim: '#FFFFFF', well: '#F4F1EA', ratio: 0.55 });
    for (const [x, y, a] of [[196, 200, -14], [286, 196, 12]]) {
      s.add(`<g transform="rotate(${a} ${x} ${y})">`);
      s.add(`<rect x="${x - 6}" y="${y + 40}" width="12" height="70" rx="3" fill="#D9B77A"/>`);
      s.add(`<path d="M${x - 30} ${y + 44} L${x - 22} ${y - 60} Q${x} ${y - 80} ${x + 22} ${y - 60} L${x + 30} ${y + 44} Q${x} ${y + 56} ${x - 30} ${y + 44}Z" fill="${s.linear([[0, '#FFD56B'], [0.5, '#F9B233'], [1, '#E8891C']], 0, 0, 1, 0)}"/>`);
      s.add(`<path d="M${x - 24} ${y - 50} Q${x} ${y - 70} ${x + 24} ${y - 50}" stroke="#FFF3C4" stroke-width="3" fill="none" opacity="0.7"/>`);
      pistachio(s, () => [x + s.between(-20, 20), y + s.between(-60, -30)], 12);
      s.add('</g>');
    }
    for (const [x, y] of [[110, 262], [370, 262]]) {
      s.add(`<path d="${blobPath(s, x, y, 26, 14, 0.2, 6)}" fill="${s.shade('#FFB020', 0.4, 0.2)}"/>`);
    }
    scatter(s, 'mint', [[380, 100, 0, 0.9]]);
  },
  'mango-lassi'(s) {
    backdrop(s, '#F26B5B', '#C4423A', { spot: 0.2 });
    shadow(s, 240, 300, 190, 30, 0.3);
    glass(s, 210, 320, 250, 130, 100, { liquid: '#F9C23C', level: 0.86, foam: { colour: '#FFF3CF', height: 26 } });
    straw(s, 236, 96, 268, 36, '#2E86DE');
    s.add(`<path d="${blobPath(s, 196, 92, 18, 10, 0.2, 6)}" fill="${s.shade('#FFB020', 0.4, 0.2)}"/>`);
    mint(s, 224, 86, 0.9);
    // A ripe mango beside the glass.
    s.add(`<path d="${blobPath(s, 362, 268, 62, 44, 0.06, 10, 0.4)}" fill="${s.radial([[0, '#FFE066'], [0.6, '#F9A825'], [1, '#E65100']], 0.4, 0.35, 0.75)}"/>`);
    s.add('<path d="M400 232 q10 -16 26 -14" stroke="#5D4037" stroke-width="4" fill="none"/>');
    leaf(s, 416, 220, 44, -30, '#4CAF50');
    s.add(`<path d="${blobPath(s, 320, 318, 22, 12, 0.2, 6)}" fill="${s.shade('#FFB020', 0.4, 0.2)}"/>`);
  },
  'masala-chai'(s) {
    backdrop(s, '#6A3826', '#3D1E12', { spot: 0.15 });
    woodBoard(s, 240, 250, 220, 80, '#9A6A3E');
    for (const [x, y, k] of [[176, 250, 1], [310, 236, 0.86]]) {
      const top = y - 110 * k;
      s.add(`<ellipse cx="${x + 8}" cy="${y + 6}" rx="${58 * k}" ry="${14 * k}" fill="#000" opacity="0.35" filter="${s.blur(6)}"/>`);
      s.add(`<path d="M${x - 60 * k} ${top} L${x - 42 * k} ${y} Q${x} ${y + 12 * k} ${x + 42 * k} ${y} L${x + 60 * k} ${top}Z" fill="${s.linear([[0, '#8E3E1E'], [0.35, '#C0683A'], [0.6, '#D98A57'], [1, '#8A3A1A']], 0, 0, 1, 0)}"/>`);
      s.add(`<ellipse cx="${x}" cy="${top}" rx="${60 * k}" ry="${14 * k}" fill="#C97A48"/>`);
      s.add(`<ellipse cx="${x}" cy="${top + 2}" rx="${52 * k}" ry="${11 * k}" fill="${s.radial([[0, '#D9A06A'], [1, '#A8693C']])}"/>`);
      s.add(`<ellipse cx="${x - 10 * k}" cy="${top}" rx="${18 * k}" ry="${4 * k}" fill="#F1CFA6" opacity="0.6"/>`);
      steam(s, x, top - 12, 70 * k, 0.35);
    }
    scatter(s, 'cardamom', [[90, 300, 20], [110, 316, 70], [400, 300, 10]]);
    scatter(s, 'star', [[386, 318, 0, 1.1]]);
    s.add(`<rect x="60" y="250" width="70" height="14" rx="7" fill="${s.linear([[0, '#8D5524'], [1, '#5D3212']])}" transform="rotate(-15 95 257)"/>`);
    s.add(`<path d="${blobPath(s, 420, 268, 20, 12, 0.3, 7)}" fill="${s.shade('#E8C07A', 0.3, 0.3)}"/>`);
  },
  'filter-coffee'(s) {
    backdrop(s, '#EFE3D3', '#D1B89A', { spot: 0.2 });
    // Dabara (the wide steel bowl) with the tumbler standing in it.
    const d = bowl(s, 240, 268, 150, { ...STEEL, ratio: 0.32, depth: 0.22 });
    s.add(`<ellipse cx="${d.cx}" cy="${d.cy}" rx="${d.rx}" ry="${d.ry}" fill="${s.radial([[0, '#C79A6A'], [1, '#8A5A30']])}"/>`);
    const x = 240;
    const y = 262;
    s.add(`<ellipse cx="${x}" cy="${y + 4}" rx="56" ry="13" fill="#5A3416" opacity="0.7"/>`);
    s.add(`<path d="M${x - 62} 70 L${x - 46} ${y} Q${x} ${y + 16} ${x + 46} ${y} L${x + 62} 70Z" fill="${s.linear([[0, '#8E969E'], [0.3, '#E9ECEF'], [0.45, '#FFFFFF'], [0.7, '#B8C0C8'], [1, '#7A838C']], 0, 0, 1, 0)}"/>`);
    s.add(`<path d="M${x - 60} 94 L${x + 60} 94" stroke="#8E969E" stroke-width="2" opacity="0.6"/>`);
    s.add(`<ellipse cx="${x}" cy="70" rx="62" ry="15" fill="#D7DCE0"/>`);
    s.add(`<ellipse cx="${x}" cy="72" rx="55" ry="12" fill="${s.radial([[0, '#F3E2C8'], [0.7, '#D9B58A'], [1, '#A8763F']])}"/>`);
    for (let i = 0; i < 16; i += 1) {
      const [px, py] = inEllipse(s, x, 72, 46, 9, 0.9);
      s.add(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(s.between(1.2, 3))}" fill="#FFF6E8" opacity="0.8"/>`);
    }
    steam(s, x, 52, 44, 0.5);
    scatter(s, 'bean', [[80, 270, 30], [100, 292, 80], [70, 300, 140], [410, 300, 60], [396, 322, 10], [430, 280, 110]]);
  },
  'fresh-lime-soda'(s) {
    backdrop(s, '#CBEBC2', '#8FCB84', { spot: 0.22 });
    const g = glass(s, 236, 326, 270, 140, 108, { liquid: '#E9F6C8', level: 0.88 });
    s.add(`<g clip-path="${g.clip}">`);
    for (let i = 0; i < 4; i += 1) s.add(`<rect x="${f(180 + s.rng() * 80)}" y="${f(90 + i * 48)}" width="34" height="30" rx="6" fill="#FFFFFF" opacity="0.45" transform="rotate(${f(s.between(-20, 20))} 236 200)"/>`);
    for (let i = 0; i < 40; i += 1) s.add(`<circle cx="${f(s.between(180, 292))}" cy="${f(s.between(90, 316))}" r="${f(s.between(1.5, 4))}" fill="none" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="1.2"/>`);
    limeSlice(s, 224, 250, 26, 0.9);
    s.add('</g>');
    straw(s, 262, 80, 300, 18, '#2E7D32');
    mint(s, 240, 72, 1);
    limeSlice(s, 372, 300, 30, 0.35);
    limeSlice(s, 420, 276, 24, 0.35);
    mint(s, 86, 290, 1.2);
  },
  'cold-coffee'(s) {
    backdrop(s, '#B08968', '#7F5539', { spot: 0.2 });
    const g = glass(s, 226, 326, 260, 134, 104, { liquid: '#9C6B43', level: 0.8 });
    s.add(`<g clip-path="${g.clip}">`);
    for (let i = 0; i < 5; i += 1) {
      const x = 180 + i * 24;
      s.add(`<path d="M${x} ${g.surface} q6 30 -4 70" stroke="#3B1E0E" stroke-width="5" fill="none" opacity="0.7"/>`);
    }
    s.add('</g>');
    icecreamScoop(s, 222, g.surface - 16, 48, '#FFF4DE');
    s.add(`<path d="M186 ${f(g.surface - 40)} C206 ${f(g.surface - 10)} 226 ${f(g.surface - 56)} 250 ${f(g.surface - 24)} S270 ${f(g.surface - 36)} 262 ${f(g.surface - 12)}" stroke="#3B1E0E" stroke-width="5" fill="none" stroke-linecap="round"/>`);
    straw(s, 250, 90, 290, 24, '#1B1B1B');
    scatter(s, 'bean', [[380, 280, 30, 1.2], [400, 300, 80, 1.1], [360, 310, 140, 1.2], [420, 270, 110, 1], [80, 300, 60, 1.1], [100, 320, 10, 1.2]]);
  },
};

// ---- cuisines: a square crop of one dish's drawing on a colour of its own ----------------------

// view: the square [x, y, size] of the dish's drawing that the tile shows.
const cuisines = {
  'north-indian': { dish: 'butter-chicken', view: [50, 0, 400] },
  'south-indian': { dish: 'masala-dosa', view: [20, -20, 440] },
  biryani: { dish: 'chicken-dum-biryani', view: [56, 26, 370] },
  chinese: { dish: 'hakka-noodles', view: [40, 0, 390] },
  desserts: { dish: 'gulab-jamun', view: [60, 0, 360] },
  beverages: { dish: 'mango-lassi', view: [50, 10, 390] },
};

function drawDish(key, icon) {
  const s = new Scene(key);
  s.icon = icon;
  dishes[key](s);
  return s;
}

// ---- PNG output: indexed colour when faithful, which keeps each picture small -----------------

function render(svg, width) {
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: width }, shapeRendering: 2, font: { loadSystemFonts: false } });
  const out = resvg.render();
  const rgba = Buffer.from(out.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a !== 0 && a !== 255) for (let c = 0; c < 3; c += 1) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a));
  }
  return { width: out.width, height: out.height, rgba };
}

/** Palette by k-means over a 5-bit histogram, seeded from the most frequent colours spread apart. */
function palette(rgba, size) {
  const hist = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
    hist.set(key, (hist.get(key) ?? 0) + 1);
  }
  const buckets = [...hist].map(([key, n]) => ({ c: [((key >> 10) & 31) * 8 + 4, ((key >> 5) & 31) * 8 + 4, (key & 31) * 8 + 4], n }));
  buckets.sort((a, b) => b.n - a.n);
  let centres = [];
  for (const bucket of buckets) {
    if (centres.length >= size) break;
    if (centres.every((c) => distance(c, bucket.c) > 90)) centres.push([...bucket.c]);
  }
  for (const bucket of buckets) {
    if (centres.length >= size) break;
    if (!centres.some((c) => distance(c, bucket.c) === 0)) centres.push([...bucket.c]);
  }
  for (let round = 0; round < 8; round += 1) {
    const sums = centres.map(() => [0, 0, 0, 0]);
    for (const bucket of buckets) {
      const i = nearest(centres, bucket.c);
      const w = Math.sqrt(bucket.n);
      for (let c = 0; c < 3; c += 1) sums[i][c] += bucket.c[c] * w;
      sums[i][3] += w;
    }
    centres = centres.map((c, i) => (sums[i][3] > 0 ? sums[i].slice(0, 3).map((v) => v / sums[i][3]) : c));
  }
  return centres.map((c) => c.map((v) => Math.round(v)));
}

function distance(a, b) {
  return (a[0] - b[0]) ** 2 * 2 + (a[1] - b[1]) ** 2 * 4 + (a[2] - b[2]) ** 2 * 3;
}

function nearest(centres, c) {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < centres.length; i += 1) {
    const d = distance(centres[i], c);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const byte of body) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, crc]);
}

function indexedPng({ width, height, rgba }, colours = 256) {
  const pal = palette(rgba, colours);
  const cache = new Map();
  const raw = Buffer.alloc((width + 1) * height);
  // Light ordered dithering hides banding in the gradients without breaking up flat runs.
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => ((v + 0.5) / 16 - 0.5) * 6);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const t = bayer[(y & 3) * 4 + (x & 3)];
      const c = [0, 1, 2].map((k) => Math.max(0, Math.min(255, Math.round(rgba[i + k] + t))));
      const key = ((c[0] >> 1) << 14) | ((c[1] >> 1) << 7) | (c[2] >> 1);
      let index = cache.get(key);
      if (index === undefined) {
        index = nearest(pal, c);
        cache.set(key, index);
      }
      raw[y * (width + 1) + 1 + x] = index;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const plte = Buffer.alloc(pal.length * 3);
  pal.forEach((p, i) => plte.set(p, i * 3));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- main ---------------------------------------------------------------------------------------

function write(folder, key, svg, width, keepSvg) {
  const dir = join(assetsDir, folder);
  mkdirSync(dir, { recursive: true });
  const png = indexedPng(render(svg, width));
  writeFileSync(join(dir, `${key}.png`), png);
  if (keepSvg) writeFileSync(join('/tmp', `${folder}-${key}.svg`), svg);
  return png.length;
}

function main() {
  const args = process.argv.slice(2);
  const keepSvg = args.includes('--svg');
  const words = args.filter((arg) => !arg.startsWith('--'));
  const wanted = (key) => words.length === 0 || words.some((word) => key.includes(word));
  let total = 0;
  const report = (name, bytes) => {
    total += bytes;
    console.log(`${name.padEnd(40)} ${(bytes / 1024).toFixed(1).padStart(6)} KB${bytes > 40 * 1024 ? '  (over 40 KB)' : ''}`);
  };
  for (const key of Object.keys(dishes).filter(wanted)) {
    report(`dishes/${key}.png`, write('dishes', key, drawDish(key).svg(), W, keepSvg));
  }
  for (const [key, { dish, view }] of Object.entries(cuisines).filter(([key]) => wanted(key))) {
    const [x, y, size] = view;
    const s = drawDish(dish, view);
    report(`cuisines/${key}.png`, write('cuisines', key, s.svg(`${x} ${y} ${size} ${size}`, 256, 256), 256, keepSvg));
  }
  console.log(`${'total'.padEnd(40)} ${(total / 1024).toFixed(1).padStart(6)} KB`);
}

main();
