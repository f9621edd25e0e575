// npx tsx scripts/draw-app-icons.ts: draws the phone app's icon and launch image into
// assets/app/: a white map pin with the position's dot on the default profile's navy. The
// pictures are committed; run this again only when the drawing changes.
import fs from 'fs';
import path from 'path';

import { encodePng } from '../devserver/png';
import { runScript } from '../devserver/serve';
import { arc, coverage, line, type Stroke } from './strokeDrawing';

const OUT_DIR = path.join(__dirname, '..', 'assets', 'app');

type Rgb = [number, number, number];
/** The default profile's header colour (src/profiles/theme.ts) and the logotype's white. */
const NAVY: Rgb = [0x28, 0x31, 0x50];
const WHITE: Rgb = [0xff, 0xff, 0xff];

const STROKE = 2;
// A pin of radius 6 around (12, 9) whose sides meet at its tip (12, 21): the sides touch the
// circle 60 degrees either side of straight down, at 30 and 150 degrees (y points down).
const TOUCH = (30 * Math.PI) / 180;
const PIN: Stroke[] = [
  arc(12, 9, 6, 150, 360),
  arc(12, 9, 6, 0, 30),
  line(12 + 6 * Math.cos(TOUCH), 9 + 6 * Math.sin(TOUCH), 12, 21),
  line(12 - 6 * Math.cos(TOUCH), 9 + 6 * Math.sin(TOUCH), 12, 21),
  // the position's dot: a ring whose stroke fills it
  arc(12, 9, 1),
];
const PIN_EXTENT = {
  minX: 6 - STROKE / 2,
  maxX: 18 + STROKE / 2,
  minY: 3 - STROKE / 2,
  maxY: 21 + STROKE / 2,
};

/**
 * A square picture of `size` pixels with the pin `share` of its height tall, centred, white on
 * `ground` (or on transparent).
 */
function picture(size: number, share: number, ground: Rgb | null): Promise<Buffer> {
  const pinHeight = PIN_EXTENT.maxY - PIN_EXTENT.minY;
  const units = pinHeight / share;
  const centreX = 12;
  const centreY = (PIN_EXTENT.minY + PIN_EXTENT.maxY) / 2;
  const { width, height, alpha } = coverage(
    {
      strokes: PIN,
      stroke: STROKE,
      extent: {
        minX: centreX - units / 2,
        maxX: centreX + units / 2,
        minY: centreY - units / 2,
        maxY: centreY + units / 2,
      },
      width: size,
      height: size,
    },
    1,
  );
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const a = alpha[i] / 255;
    if (ground) {
      for (let c = 0; c < 3; c++)
        pixels[i * 4 + c] = Math.round(ground[c] * (1 - a) + WHITE[c] * a);
      pixels[i * 4 + 3] = 255;
    } else {
      pixels.set(WHITE, i * 4);
      pixels[i * 4 + 3] = alpha[i];
    }
  }
  return encodePng(width, height, pixels);
}

async function write(name: string, png: Promise<Buffer>) {
  const file = path.join(OUT_DIR, name);
  fs.writeFileSync(file, await png);
  console.log(`${path.relative(process.cwd(), file)} written`);
}

runScript(async () => {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // iOS and the stores: opaque, the pin on navy.
  await write('icon.png', picture(1024, 0.62, NAVY));
  // Android's adaptive icon: the launcher masks the foreground to a shape within its middle
  // 66 %, on the navy background colour. The same white pin is the monochrome layer, which the
  // system tints.
  await write('adaptive-icon.png', picture(1024, 0.4, null));
  // The launch image, on the navy launch background.
  await write('splash.png', picture(512, 0.8, null));
});
