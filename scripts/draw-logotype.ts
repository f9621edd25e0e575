// npx tsx scripts/draw-logotype.ts: draws the header's white "Orvella" logotype on a transparent
// ground at 1x, 2x and 3x, into the header component's folder. The letters are round-capped
// strokes of one weight, measured in design units and fitted to 86 by 16 points.
import path from 'path';

import { runScript } from '../devserver/serve';
import { arc, line, type Stroke, writePictures } from './strokeDrawing';

const WIDTH = 86;
const HEIGHT = 16;
const STROKE = 2.2;
const OUT_DIR = path.join(__dirname, '..', 'src', 'components', 'ProfileHeader');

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

const extentX = letters.reduce((sum, l) => sum + l.width, 0) + GAP * (letters.length - 1);

runScript(() =>
  writePictures(OUT_DIR, 'orvella-logotype-white', {
    strokes: layout(),
    stroke: STROKE,
    extent: {
      minX: -STROKE / 2,
      maxX: extentX + STROKE / 2,
      minY: -STROKE / 2,
      maxY: 10 + STROKE / 2,
    },
    width: WIDTH,
    height: HEIGHT,
    color: [255, 255, 255],
  }),
);
