/*
 * Generates the catalog's pictures in code, with zlib as the only help. `coverPng` computes a
 * colour for each pixel from a hash of the slug, and `encodePng` packs the pixels into PNG chunks.
 * `areaFlagSvg` uses the same hash to colour a fixed SVG drawing.
 */
import { crc32, deflateSync } from 'node:zlib';
import { stableHash } from '../seed/catalog-seed';

/**
 * Channels run from 0 to 255 but may be fractional after `mix`; storing them in a `Uint8Array`
 * drops the fraction.
 */
type Rgb = [number, number, number];

/**
 * The length counts the data alone, while the checksum covers the type and the data, as PNG
 * requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes 8-bit RGB pixels (row-major) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row gets one leading filter byte, where 0 means unfiltered. At width 720 a row is 2,160
  // colour bytes and takes 2,161 in `raw`.
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // The last three header bytes stay 0, which selects standard compression, standard filtering and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. For `hsl(0, 1, 0.5)`, `a`
 * is 0.5 and the three calls give 255, 0 and 0, pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * A landscape picture for a destination header: a dusk sky, a sun and three
 * ridges of hills, in a palette picked from the slug so each cover differs.
 */
export function coverPng(slug: string, width = 720, height = 360): Buffer {
  const seed = stableHash(slug);
  const hue = seed % 360;
  const skyTop = hsl(hue, 0.65, 0.45);
  const skyBottom = hsl((hue + 40) % 360, 0.75, 0.72);
  const sun = hsl((hue + 60) % 360, 0.9, 0.85);
  const ridges: Rgb[] = [
    hsl((hue + 200) % 360, 0.35, 0.42),
    hsl((hue + 210) % 360, 0.4, 0.3),
    hsl((hue + 220) % 360, 0.45, 0.18),
  ];
  // The remainder is 0 to 49, so the sun's centre lies between 25% and 74% of the width.
  const sunX = width * (0.25 + ((seed >>> 8) % 50) / 100);
  const sunY = height * 0.42;
  const sunR = height * 0.16;
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let colour = mix(skyTop, skyBottom, y / height);
      const d = Math.hypot(x - sunX, y - sunY);
      // Full sun colour inside the radius, then a halo fading into the sky by 1.6 radii; at height
      // 360 that is 57.6 and 92.16 pixels.
      if (d < sunR) colour = sun;
      else if (d < sunR * 1.6) colour = mix(sun, colour, (d - sunR) / (sunR * 0.6));
      // Ridges are painted in order, so a later, lower one covers those before it. Their base
      // lines sit at 55%, 68% and 81% of the height, and the two waves shift a crest by at most
      // 10%. As `y` grows downwards, `y > crest` means below the crest.
      ridges.forEach((ridge, i) => {
        const phase = ((seed >>> (i * 4)) % 100) / 15;
        const base = height * (0.55 + i * 0.13);
        const crest =
          base -
          Math.sin(x / (90 + i * 30) + phase) * height * 0.08 -
          Math.sin(x / 37 + phase * 2) * height * 0.02;
        if (y > crest) colour = ridge;
      });
      const offset = (y * width + x) * 3;
      pixels[offset] = colour[0];
      pixels[offset + 1] = colour[1];
      pixels[offset + 2] = colour[2];
    }
  }
  return encodePng(width, height, pixels);
}

/** A round badge for a multi-country destination, which has no national flag. */
export function areaFlagSvg(slug: string): string {
  const hue = stableHash(slug) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" fill="hsl(${hue}, 65%, 45%)"/>
<circle cx="256" cy="256" r="150" fill="none" stroke="#fff" stroke-width="22"/>
<ellipse cx="256" cy="256" rx="62" ry="150" fill="none" stroke="#fff" stroke-width="18"/>
<path d="M106 256h300M130 180h252M130 332h252" stroke="#fff" stroke-width="18" fill="none"/>
</svg>`;
}
