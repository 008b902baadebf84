// Small generated PNG pictures for products and categories: a tinted tile with a simple emblem.
import { deflateSync } from "node:zlib";

/**
 * Built once at load: entry n is the CRC-32 remainder of the single byte n, worked out bit by bit
 * with the reflected polynomial, which is why the shifts go right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  // The register starts as all ones and is inverted at the end, as PNG requires. The last shift
  // makes the result unsigned, because writeUInt32BE refuses negative numbers.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data, so body starts at
 * the type. An empty IEND chunk is therefore 12 bytes long.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

type Rgb = [number, number, number];

/**
 * Takes h in degrees, s and l from 0 to 1. For h 0, s 0.55, l 0.82, a is 0.099, so red is 255 *
 * 0.919 = 234 and green and blue are 255 * 0.721 = 184.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export type Emblem = "circle" | "square" | "diamond" | "stripes";
const EMBLEMS: Emblem[] = ["circle", "square", "diamond", "stripes"];

function inside(emblem: Emblem, x: number, y: number, size: number): boolean {
  // The middle lies between pixels for an even size, 23.5 for 48, which keeps the emblem
  // symmetric.
  const c = (size - 1) / 2;
  const dx = x - c;
  const dy = y - c;
  const r = size * 0.3;
  switch (emblem) {
    case "circle":
      return dx * dx + dy * dy <= r * r;
    case "square":
      return Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85;
    case "diamond":
      return Math.abs(dx) + Math.abs(dy) <= r * 1.2;
    case "stripes":
      // Diagonal bands are size / 8 wide: at 48, x + y from 0 to 5 is coloured and 6 to 11 is not.
      return Math.floor((x + y) / (size / 8)) % 2 === 0 && Math.abs(dy) <= r;
  }
}

/** A square PNG picture; the same inputs always give the same bytes. */
export function makePicture(hue: number, variant: number, size = 48): Buffer {
  const background = hsl(hue % 360, 0.55, 0.82);
  const emblemColour = hsl((hue + 20 * variant) % 360, 0.6, 0.42);
  const border = hsl(hue % 360, 0.4, 0.6);
  const emblem = EMBLEMS[variant % EMBLEMS.length];
  // Each row is one filter byte plus three bytes per pixel, so 48 * 145 = 6960 bytes for the
  // default size.
  const raw = Buffer.alloc(size * (size * 3 + 1));
  let o = 0;
  for (let y = 0; y < size; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const edge = x < 2 || y < 2 || x >= size - 2 || y >= size - 2;
      const px = edge ? border : inside(emblem, x, y, size) ? emblemColour : background;
      raw[o++] = px[0];
      raw[o++] = px[1];
      raw[o++] = px[2];
    }
  }
  // The last three bytes stay zero from alloc: the standard compression and filter methods, and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
