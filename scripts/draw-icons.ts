// npx tsx scripts/draw-icons.ts: draws the pages' small icons at 1x, 2x and 3x into the folders
// of the components that show them.
import path from 'path';

import { runScript } from '../devserver/serve';
import { line, writePictures } from './strokeDrawing';

const COMPONENTS = path.join(__dirname, '..', 'src', 'components');

runScript(async () => {
  // The Back control's arrow, black: the button tints it to its colour.
  await writePictures(path.join(COMPONENTS, 'Buttons'), 'back-arrow', {
    strokes: [line(9, 12, 16, 5), line(9, 12, 16, 19), line(9, 12, 20, 12)],
    stroke: 2.2,
    extent: { minX: 0, maxX: 24, minY: 0, maxY: 24 },
    width: 30,
    height: 30,
    color: [0, 0, 0],
  });
});
