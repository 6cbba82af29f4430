#!/usr/bin/env node
// Renders the app's built-in pictures from their SVG sources in src/assets/source.
//   node scripts/render-images.mjs            render everything
//   node scripts/render-images.mjs logo offer render only sources whose name matches
// PNGs are reduced to an indexed palette when that keeps them faithful, which keeps the
// bundle small; the three alert icons are JPEG (flattened on white).
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

/**
 * An ES module has no `require` of its own, so one is made here to load jimp-compact.
 */
const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

/**
 * Derived from the script's own location, so the paths below hold whatever directory the command
 * is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'src/assets/source');
const imagesDir = join(root, 'src/assets/images');
const iconsDir = join(root, 'src/assets/icons');
const fontDir = join(root, 'node_modules/@expo-google-fonts/hanken-grotesk');

const fontFiles = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map((face) =>
  join(fontDir, face, `HankenGrotesk_${face}.ttf`),
);

// width: output pixels (height follows the SVG's aspect ratio).
// palette: colours of the indexed PNG; 0 keeps full RGBA.
const pictures = [
  { source: 'logo.svg', out: join(imagesDir, 'Logo.png'), width: 840, palette: 256 },
  { source: 'onboarding-hero-1.svg', out: join(imagesDir, 'image.png'), width: 1080, palette: 256 },
  { source: 'onboarding-hero-2.svg', out: join(imagesDir, 'image2.png'), width: 1080, palette: 256 },
  { source: 'onboarding-hero-3.svg', out: join(imagesDir, 'image3.png'), width: 1080, palette: 256 },
  { source: 'offer-banner.svg', out: join(imagesDir, 'offer.png'), width: 1029, palette: 256 },
  { source: 'biker.svg', out: join(imagesDir, 'biker.png'), width: 720, palette: 256 },
  { source: 'bike-marker.svg', out: join(imagesDir, 'partner_bike_marker_v3.png'), width: 144, palette: 0 },
  { source: 'profile.svg', out: join(imagesDir, 'profile.png'), width: 256, palette: 256 },
  { source: 'offline.svg', out: join(imagesDir, 'offline.png'), width: 600, palette: 256 },
  { source: 'alert-success.svg', out: join(iconsDir, 'alert-success.jpg'), width: 96, jpeg: 92 },
  { source: 'alert-error.svg', out: join(iconsDir, 'alert-error.jpg'), width: 96, jpeg: 92 },
  { source: 'alert-warning.svg', out: join(iconsDir, 'alert-warning.jpg'), width: 96, jpeg: 92 },
];

/**
 * Returns straight-alpha RGBA, four bytes per pixel, with the size resvg actually produced.
 * Callers that leave out `background` keep the transparency.
 */
function renderSvg(svgText, width, background) {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    background,
    font: {
      fontFiles,
      loadSystemFonts: false,
      defaultFontFamily: 'Hanken Grotesk',
    },
    shapeRendering: 2,
    textRendering: 2,
    imageRendering: 0,
  });
  const rendered = resvg.render();
  // resvg hands out premultiplied pixels; the encoders expect straight alpha.
  const rgba = Buffer.from(rendered.pixels);
  // Undoes the premultiplication in place: a stored 64 at alpha 128 becomes 64 * 255 / 128,
  // rounded to 128. Alpha 0 is skipped because it would divide by zero, and 255 because nothing
  // would change. The cap at 255 keeps a rounded-up value from wrapping when it is written to a
  // byte.
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a !== 0 && a !== 255) {
      rgba[i] = Math.min(255, Math.round((rgba[i] * 255) / a));
      rgba[i + 1] = Math.min(255, Math.round((rgba[i + 1] * 255) / a));
      rgba[i + 2] = Math.min(255, Math.round((rgba[i + 2] * 255) / a));
    }
  }
  return { width: rendered.width, height: rendered.height, rgba };
}

// ---- indexed PNG -------------------------------------------------------------------------

// Median cut over RGBA, weighted by pixel count, on 5-bit-per-channel buckets.
function buildPalette(rgba, maxColours) {
  // Maps a packed 20-bit bucket key to its pixel count. Real keys are never negative, so -1 is
  // free to stand for full transparency.
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // Fully transparent pixels collapse to one bucket.
    const key = a === 0 ? -1 : ((rgba[i] >> 3) << 15) | ((rgba[i + 1] >> 3) << 10) | ((rgba[i + 2] >> 3) << 5) | (a >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const hasClear = counts.has(-1);
  counts.delete(-1);
  const entries = [];
  // Unpacks each key to the centre of its bucket: red 200 falls in bucket 25 and comes back as 25
  // * 8 + 4 = 204. The square root damps large flat areas, so 10000 pixels weigh 100 and small
  // details still get palette entries.
  for (const [key, n] of counts) {
    entries.push({
      c: [((key >> 15) & 31) * 8 + 4, ((key >> 10) & 31) * 8 + 4, ((key >> 5) & 31) * 8 + 4, (key & 31) * 8 + 4],
      n,
      w: Math.sqrt(n),
    });
  }
  // Opaque buckets keep exact opacity 255.
  for (const e of entries) if (e.c[3] >= 252) e.c[3] = 255;
  let boxes = [entries];
  // Holds back one slot for the transparent entry added at the end, so the palette never exceeds
  // `maxColours`.
  const budget = maxColours - (hasClear ? 1 : 0);
  // Each pass splits one box in two, choosing the box and channel with the widest spread scaled by
  // the root of the box's weight. Green gets a slight preference.
  while (boxes.length < budget) {
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      let total = 0;
      for (const e of box) total += e.w;
      for (let ch = 0; ch < 4; ch += 1) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          if (e.c[ch] < lo) lo = e.c[ch];
          if (e.c[ch] > hi) hi = e.c[ch];
        }
        const score = (hi - lo) * Math.sqrt(total) * (ch === 1 ? 1.2 : 1);
        if (score > bestScore) {
          bestScore = score;
          best = index;
          bestChannel = ch;
        }
      }
    });
    // No box has two entries left to separate, so an image with few colours ends up with a smaller
    // palette.
    if (best < 0) break;
    const box = boxes[best].sort((x, y) => x.c[bestChannel] - y.c[bestChannel]);
    let total = 0;
    for (const e of box) total += e.w;
    let acc = 0;
    let cut = 1;
    // Finds the weighted median: weights 2, 2, 4 total 8, the running sum reaches 4 at the second
    // entry, and the cut falls after it. Stopping before the last entry keeps both parts
    // non-empty, and `cut` stays 1 if that last entry holds more than half the weight.
    for (let i = 0; i < box.length - 1; i += 1) {
      acc += box[i].w;
      if (acc >= total / 2) {
        cut = i + 1;
        break;
      }
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  let palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch += 1) sum[ch] += e.c[ch] * e.w;
      n += e.w;
    }
    return sum.map((s) => s / n);
  });
  // A few k-means rounds pull the palette onto the colours actually present.
  for (let round = 0; round < 4; round += 1) {
    // Four weighted channel sums per palette entry, with the total weight in the fifth slot.
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const e of entries) {
      let best = 0;
      let bestDistance = Infinity;
      for (let i = 0; i < palette.length; i += 1) {
        const d = colourDistance(palette[i], e.c);
        if (d < bestDistance) {
          bestDistance = d;
          best = i;
        }
      }
      const acc = sums[best];
      for (let ch = 0; ch < 4; ch += 1) acc[ch] += e.c[ch] * e.w;
      acc[4] += e.w;
    }
    // An entry that attracted no buckets keeps its colour, which avoids dividing by zero.
    palette = palette.map((p, i) => (sums[i][4] > 0 ? sums[i].slice(0, 4).map((v) => v / sums[i][4]) : p));
  }
  palette = palette.map((p) => p.map((v) => Math.round(v)));
  // Averaging can leave solid colours slightly below full opacity, so near-opaque entries are
  // snapped back to 255.
  for (const p of palette) if (p[3] >= 250) p[3] = 255;
  // The transparent entry must come first: `quantize` looks for it at index 0 and writes 0 for
  // clear pixels.
  if (hasClear) palette.unshift([0, 0, 0, 0]);
  return palette;
}

/**
 * Weighted squared distance in which green counts most: a difference of 10 costs 400 in green but
 * 150 in blue. There is no square root because callers only compare results.
 */
function colourDistance(p, c) {
  const dr = p[0] - c[0];
  const dg = p[1] - c[1];
  const db = p[2] - c[2];
  const da = p[3] - c[3];
  return dr * dr * 2 + dg * dg * 4 + db * db * 1.5 + da * da * 3;
}

/**
 * Looks up the closest palette entry, remembering answers by the top six bits of each channel.
 * Values 100 and 103 share a key, so the first colour seen in a cell decides for the rest. A cache
 * is valid for one palette only. Channels must be whole numbers from 0 to 255, or the packed keys
 * would overlap.
 */
function nearestIndex(palette, cache, r, g, b, a) {
  const key = ((r >> 2) << 18) | ((g >> 2) << 12) | ((b >> 2) << 6) | (a >> 2);
  const hit = cache.get(key);
  // Compared with undefined because index 0 is a valid cached answer.
  if (hit !== undefined) return hit;
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i += 1) {
    const d = colourDistance(palette[i], [r, g, b, a]);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  cache.set(key, best);
  return best;
}

// Light ordered dithering: hides banding in gradients while keeping runs compressible.
const bayer4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

function quantize(image, maxColours) {
  const { width, height, rgba } = image;
  const palette = buildPalette(rgba, maxColours);
  const cache = new Map();
  // One byte per pixel, which limits the palette to 256 entries.
  const indices = new Uint8Array(width * height);
  // Bayer values lie within about ±0.47, so a channel moves by at most about 3.3 levels.
  const strength = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3];
      if (a === 0 && palette[0][3] === 0) {
        indices[y * width + x] = 0;
        continue;
      }
      // The 4x4 pattern repeats across the image. One offset serves all three colour channels, so
      // dithering shifts brightness more than hue, and alpha is left alone. At x = 0, y = 0 the
      // offset is about -3.28, turning 100 into 97.
      const t = bayer4[(y & 3) * 4 + (x & 3)] * strength;
      const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
      indices[y * width + x] = nearestIndex(
        palette,
        cache,
        clamp(rgba[i] + t),
        clamp(rgba[i + 1] + t),
        clamp(rgba[i + 2] + t),
        a,
      );
    }
  }
  return { palette, indices };
}

/**
 * Precomputes the CRC remainder of every byte value, so `crc32` can advance a whole byte per step.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as `writeUInt32BE`
  // requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers both type and
 * data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects `indices` row by row, one byte per pixel. The header bytes left at zero select standard
 * compression, standard filtering and no interlacing.
 */
function encodeIndexedPng(width, height, palette, indices) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((p, i) => plte.set([p[0], p[1], p[2]], i * 3));
  // Ends up as the index of the last entry that is not fully opaque. PNG treats entries beyond the
  // tRNS table as opaque, so alphas 0, 128, 255, 255 need only two bytes. With an opaque palette
  // it stays -1 and the chunk is omitted.
  let lastOpaque = -1;
  palette.forEach((p, i) => {
    if (p[3] < 255) lastOpaque = i;
  });
  const trns = Buffer.from(palette.slice(0, lastOpaque + 1).map((p) => p[3]));
  // Filter 0 per row: palette data compresses best unfiltered.
  const raw = Buffer.alloc((width + 1) * height);
  // Each row is one filter byte followed by its indices, so at width 3 the third row starts at
  // offset 8.
  for (let y = 0; y < height; y += 1) {
    raw[y * (width + 1)] = 0;
    raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  // Order matters to PNG readers: signature, IHDR, PLTE, tRNS, then IDAT and IEND.
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
  ];
  if (trns.length > 0) parts.push(chunk('tRNS', trns));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

// ---- output ------------------------------------------------------------------------------

async function writePicture(picture) {
  const svgText = readFileSync(join(sourceDir, picture.source), 'utf8');
  // JPEG has no alpha channel, so the white background is applied during rendering, before
  // encoding.
  if (picture.jpeg) {
    const image = renderSvg(svgText, picture.width, '#FFFFFF');
    const jimp = new Jimp({ data: image.rgba, width: image.width, height: image.height });
    const buffer = await jimp.quality(picture.jpeg).getBufferAsync(Jimp.MIME_JPEG);
    writeFileSync(picture.out, buffer);
    return { ...image, bytes: buffer.length };
  }
  const image = renderSvg(svgText, picture.width);
  let buffer;
  // A palette of 0 is falsy and takes the full RGBA route through Jimp.
  if (picture.palette) {
    const { palette, indices } = quantize(image, picture.palette);
    buffer = encodeIndexedPng(image.width, image.height, palette, indices);
  } else {
    const jimp = new Jimp({ data: image.rgba, width: image.width, height: image.height });
    buffer = await jimp.deflateLevel(9).getBufferAsync(Jimp.MIME_PNG);
  }
  writeFileSync(picture.out, buffer);
  return { ...image, bytes: buffer.length };
}

async function main() {
  const filters = process.argv.slice(2);
  // A filter is a plain substring tested against the source name and the full output path, so
  // `icons` also picks the alert pictures by their folder.
  const selected = filters.length
    ? pictures.filter((p) => filters.some((f) => p.source.includes(f) || p.out.includes(f)))
    : pictures;
  let total = 0;
  // Pictures are handled one at a time; a failure stops the run, and files already written stay in
  // place.
  for (const picture of selected) {
    const { width, height, bytes } = await writePicture(picture);
    total += bytes;
    const name = picture.out.slice(root.length + 1);
    console.log(`${name.padEnd(52)} ${String(width).padStart(5)}x${String(height).padEnd(5)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${'total'.padEnd(64)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

// A non-zero exit code lets a calling script notice the failure.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
