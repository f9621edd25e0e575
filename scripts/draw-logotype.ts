// npx tsx scripts/draw-logotype.ts: draws the header's white "Orvella" logotype on a transparent
// ground at 1x, 2x and 3x, into the header component's folder. The letters are round-capped
// strokes of one weight, measured in design units and fitted to 86 by 16 points.
import fs from 'fs';
import path from 'path';

import { encodePng } from '../devserver/png';

const WIDTH = 86;
const HEIGHT = 16;
const STROKE = 2.2;
const OUT_DIR = path.join(__dirname, '..', 'src', 'components', 'ProfileHeader');

type Stroke =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  /** Angles in degrees, y pointing down; the arc runs from `from` to `to` increasing. */
  | { kind: 'arc'; cx: number; cy: number; r: number; from: number; to: number };

const line = (x1: number, y1: number, x2: number, y2: number): Stroke => ({
  kind: 'line',
  x1,
  y1,
  x2,
  y2,
});
const arc = (cx: number, cy: number, r: number, from = 0, to = 360): Stroke => ({
  kind: 'arc',
  cx,
  cy,
  r,
  from,
  to,
});

// Design units: cap height from 0 to 10, x-height from 3.4 to 10, baseline at 10.
const BOWL = 3.3;
const BOWL_Y = 10 - BOWL;
const letters: { width: number; strokes: (x: number) => Stroke[] }[] = [
  { width: 10.4, strokes: (x) => [arc(x + 5.2, 5, 5 - 0.1)] }, // O
  {
    width: 4.6, // r
    strokes: (x) => [line(x, 3.6, x, 10), arc(x + 3.6, 7.2, 3.6, 180, 270)],
  },
  { width: 6.4, strokes: (x) => [line(x, 3.6, x + 3.2, 10), line(x + 3.2, 10, x + 6.4, 3.6)] }, // v
  {
    width: BOWL * 2, // e: a bowl open at the lower right, with its bar across the middle
    strokes: (x) => [arc(x + BOWL, BOWL_Y, BOWL, 40, 360), line(x, BOWL_Y, x + BOWL * 2, BOWL_Y)],
  },
  { width: 0, strokes: (x) => [line(x, 0, x, 10)] }, // l
  { width: 0, strokes: (x) => [line(x, 0, x, 10)] }, // l
  {
    width: BOWL * 2, // a: one storey, its stem on the right
    strokes: (x) => [arc(x + BOWL, BOWL_Y, BOWL), line(x + BOWL * 2, 3.6, x + BOWL * 2, 10)],
  },
];
const GAP = 2.5;

function layout(): Stroke[] {
  const strokes: Stroke[] = [];
  let x = 0;
  for (const letter of letters) {
    strokes.push(...letter.strokes(x));
    x += letter.width + GAP;
  }
  return strokes;
}

function distance(stroke: Stroke, px: number, py: number): number {
  if (stroke.kind === 'line') {
    const dx = stroke.x2 - stroke.x1;
    const dy = stroke.y2 - stroke.y1;
    const t = Math.max(
      0,
      Math.min(1, ((px - stroke.x1) * dx + (py - stroke.y1) * dy) / (dx * dx + dy * dy || 1)),
    );
    return Math.hypot(px - (stroke.x1 + t * dx), py - (stroke.y1 + t * dy));
  }
  const angle = ((Math.atan2(py - stroke.cy, px - stroke.cx) * 180) / Math.PI + 360) % 360;
  if (angle >= stroke.from && angle <= stroke.to) {
    return Math.abs(Math.hypot(px - stroke.cx, py - stroke.cy) - stroke.r);
  }
  // outside the arc's sweep: the nearer of its two round ends
  return Math.min(
    ...[stroke.from, stroke.to].map((degrees) => {
      const radians = (degrees * Math.PI) / 180;
      return Math.hypot(
        px - (stroke.cx + stroke.r * Math.cos(radians)),
        py - (stroke.cy + stroke.r * Math.sin(radians)),
      );
    }),
  );
}

function draw(scale: number): Promise<Buffer> {
  const strokes = layout();
  // the letters' extent, strokes included, fitted into the box and centred
  const extentX = letters.reduce((sum, l) => sum + l.width, 0) + GAP * (letters.length - 1);
  const [minX, maxX, minY, maxY] = [
    -STROKE / 2,
    extentX + STROKE / 2,
    -STROKE / 2,
    10 + STROKE / 2,
  ];
  const fit = Math.min(WIDTH / (maxX - minX), HEIGHT / (maxY - minY));
  const offsetX = (WIDTH - (maxX - minX) * fit) / 2;
  const offsetY = (HEIGHT - (maxY - minY) * fit) / 2;
  const width = WIDTH * scale;
  const height = HEIGHT * scale;
  const pixels = new Uint8Array(width * height * 4);
  const samples = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const dx = ((x + (sx + 0.5) / samples) / scale - offsetX) / fit + minX;
          const dy = ((y + (sy + 0.5) / samples) / scale - offsetY) / fit + minY;
          if (strokes.some((stroke) => distance(stroke, dx, dy) <= STROKE / 2)) covered++;
        }
      }
      const i = (y * width + x) * 4;
      pixels.fill(255, i, i + 3);
      pixels[i + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return encodePng(width, height, pixels);
}

void (async () => {
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    const file = path.join(OUT_DIR, `orvella-logotype-white${suffix}.png`);
    fs.writeFileSync(file, await draw(scale));
    console.log(`${path.relative(process.cwd(), file)}: ${WIDTH * scale} by ${HEIGHT * scale}`);
  }
})();
