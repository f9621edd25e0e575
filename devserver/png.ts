// A small PNG encoder, so the development server can answer real images that it draws itself.
// Drawing gives the event loop back between slices of rows and compresses off the loop, so a
// large image does not hold up the other services.
import { promisify } from 'util';
import { deflate } from 'zlib';

const deflateAsync = promisify(deflate);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGBA image, `rgba` holding width × height × 4 bytes, row by row. */
export async function encodePng(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // each row starts with filter type 0 (none)
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      rows,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', await deflateAsync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function rgb(color: string): [number, number, number] {
  const hex = color.replace(/^#/, '');
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/** How long drawing holds the event loop before the other requests get their turn. */
const SLICE_MS = 4;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A profile icon: a disc in the profile's colour with a white map pin, on a transparent ground,
 * smoothed at the edges.
 */
export async function drawProfileIcon(size: number, color: string): Promise<Buffer> {
  const [red, green, blue] = rgb(color);
  const pixels = new Uint8Array(size * size * 4);
  const centre = size / 2;
  let sliceStart = performance.now();
  const coverage = (distance: number, radius: number) =>
    Math.max(0, Math.min(1, radius - distance + 0.5));
  for (let y = 0; y < size; y++) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const disc = coverage(Math.hypot(px - centre, py - centre), size * 0.48);
      // the pin: a round head above a point
      const head = coverage(Math.hypot(px - centre, py - size * 0.42), size * 0.17);
      const below = py - size * 0.42;
      const halfWidth = size * 0.17 * (1 - below / (size * 0.32));
      const point = below > 0 && below < size * 0.32 && Math.abs(px - centre) < halfWidth ? 1 : 0;
      const hole = coverage(Math.hypot(px - centre, py - size * 0.42), size * 0.07);
      const pin = Math.max(head, point) * (1 - hole);
      const i = (y * size + x) * 4;
      pixels[i] = Math.round(red + (255 - red) * pin);
      pixels[i + 1] = Math.round(green + (255 - green) * pin);
      pixels[i + 2] = Math.round(blue + (255 - blue) * pin);
      pixels[i + 3] = Math.round(255 * disc);
    }
  }
  return encodePng(size, size, pixels);
}
