// Small PNG pictures for the seeded vehicle photos, drawn here so that the demo
// carries no image files: a sky, a road and a coloured block standing for the bus.
import { crc32, deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const SKY: Rgb = [170, 205, 235];
const ROAD: Rgb = [95, 98, 104];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(2, 9); // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    rows[at++] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 4:3 picture of a bus-coloured block on a road; `width` sets its size. */
export function demoVehiclePicture(width: number, colour: Rgb): Buffer {
  const height = Math.round((width * 3) / 4);
  const top = Math.round(height * 0.3);
  const bottom = Math.round(height * 0.75);
  const left = Math.round(width * 0.15);
  const right = Math.round(width * 0.85);
  return encodePng(width, height, (x, y) => {
    if (y >= top && y < bottom && x >= left && x < right) return colour;
    return y < bottom ? SKY : ROAD;
  });
}
