// Draws the installable app's icons into public/: a white plate with a blue rim on black, kept inside
// the middle 80 % so that a launcher may cut it to any shape. `node scripts/icons.mjs` redraws them.

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const out = fileURLToPath(new URL('../public/', import.meta.url));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, pixel) {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * (size * 3 + 1) + 1 + x * 3;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BLACK = [0, 0, 0];
const BLUE = [0x00, 0x7a, 0xff];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xd8, 0xdc, 0xe2];

/** The colour at a point, as a distance from the centre in parts of the icon's size. */
function colourAt(d) {
  if (d < 0.2) return WHITE; // the well of the plate
  if (d < 0.215) return GREY;
  if (d < 0.3) return WHITE; // its flat rim
  if (d < 0.36) return BLUE;
  return BLACK;
}

function icon(size) {
  const samples = 4;
  return png(size, (x, y) => {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const dx = (x + (sx + 0.5) / samples) / size - 0.5;
        const dy = (y + (sy + 0.5) / samples) / size - 0.5;
        const c = colourAt(Math.hypot(dx, dy));
        for (let i = 0; i < 3; i++) sum[i] += c[i];
      }
    }
    return sum.map((v) => Math.round(v / (samples * samples)));
  });
}

mkdirSync(out, { recursive: true });
for (const size of [192, 512]) writeFileSync(`${out}icon-${size}.png`, icon(size));
writeFileSync(`${out}apple-touch-icon.png`, icon(180));
console.log(`icons written to ${out}`);
