// npx tsx scripts/draw-icons.ts: draws the pages' small icons at 1x, 2x and 3x into the folders
// of the components that show them.
import path from 'path';

import { runScript } from '../devserver/serve';
import { arc, line, type Stroke, writePictures } from './strokeDrawing';

const COMPONENTS = path.join(__dirname, '..', 'src', 'components');

const BLACK: [number, number, number] = [0, 0, 0];
/** The draft notice's purple. */
const PURPLE: [number, number, number] = [0x6a, 0x1b, 0x9a];
/** The error notice's crimson. */
const CRIMSON: [number, number, number] = [0xdc, 0x14, 0x3c];
const WHITE: [number, number, number] = [0xff, 0xff, 0xff];

const GRID = { minX: 0, maxX: 24, minY: 0, maxY: 24 };

/** Eight broad teeth around a ring, with the axle's hole in the middle. */
function cogStrokes(): Stroke[] {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const radians = (i * Math.PI) / 4;
    const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
    // two strokes side by side make a tooth wider than the pen
    return [-0.8, 0.8].map((side) =>
      line(
        12 + 7 * cos - side * sin,
        12 + 7 * sin + side * cos,
        12 + 9.2 * cos - side * sin,
        12 + 9.2 * sin + side * cos,
      ),
    );
  });
  return [arc(12, 12, 6.4), arc(12, 12, 2.6), ...teeth.flat()];
}

runScript(async () => {
  // The Back control's arrow, black: the button tints it to its colour.
  await writePictures(path.join(COMPONENTS, 'Buttons'), 'back-arrow', {
    strokes: [line(9, 12, 16, 5), line(9, 12, 16, 19), line(9, 12, 20, 12)],
    stroke: 2.2,
    extent: GRID,
    width: 30,
    height: 30,
    color: BLACK,
  });

  // The profile card's action button; the card shows it at 60 % opacity.
  await writePictures(path.join(COMPONENTS, 'ProfileListItem'), 'cog-outline', {
    strokes: cogStrokes(),
    stroke: 2.2,
    extent: GRID,
    width: 17,
    height: 17,
    color: BLACK,
  });

  // The draft notice's eye with a check mark below its right corner. The lids are arcs of one
  // radius through the eye's corners (2, 10) and (20, 10).
  await writePictures(path.join(COMPONENTS, 'ProfileDraftMessageBox'), 'eye-check-purple', {
    strokes: [
      arc(11, 18.2, 12.2, 222, 318),
      arc(11, 1.8, 12.2, 42, 138),
      arc(11, 10, 2.6),
      line(14.5, 19, 17, 21.5),
      line(17, 21.5, 22, 16.5),
    ],
    stroke: 1.9,
    extent: GRID,
    width: 20,
    height: 20,
    color: PURPLE,
  });

  // The error notice's exclamation mark in a circle.
  await writePictures(path.join(COMPONENTS, 'ProfileErrorMessageBox'), 'alert-circle-outline', {
    strokes: [arc(12, 12, 9), line(12, 7, 12, 13), line(12, 16.6, 12, 16.6)],
    stroke: 2,
    extent: GRID,
    width: 20,
    height: 20,
    color: CRIMSON,
  });

  // The debug toggle's open eye, white on the pill's blue: lids of one radius through the eye's
  // corners, and the iris.
  await writePictures(path.join(COMPONENTS, 'DebugModeToggleButton'), 'eye-outline-white', {
    strokes: [arc(12, 20.2, 12.2, 222, 318), arc(12, 3.8, 12.2, 42, 138), arc(12, 12, 3.2)],
    stroke: 2,
    extent: GRID,
    width: 14,
    height: 14,
    color: WHITE,
  });
});
