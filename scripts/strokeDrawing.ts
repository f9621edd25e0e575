// Draws round-capped strokes (lines and arcs) into PNG images for the app's own small pictures:
// the header's logotype and the icons the pages use. The pictures are committed; these scripts
// only make them again when a drawing changes.
import fs from 'fs';
import path from 'path';

import { encodePng } from '../devserver/png';

export type Stroke =
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  /** Angles in degrees, y pointing down; the arc runs from `from` to `to` increasing. */
  | { kind: 'arc'; cx: number; cy: number; r: number; from: number; to: number };

export const line = (x1: number, y1: number, x2: number, y2: number): Stroke => ({
  kind: 'line',
  x1,
  y1,
  x2,
  y2,
});

export const arc = (cx: number, cy: number, r: number, from = 0, to = 360): Stroke => ({
  kind: 'arc',
  cx,
  cy,
  r,
  from,
  to,
});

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

export interface Drawing {
  strokes: Stroke[];
  /** Stroke width in design units. */
  stroke: number;
  /** The design units' extent, strokes included: fitted into the picture and centred. */
  extent: { minX: number; maxX: number; minY: number; maxY: number };
  /** The picture's size in points. */
  width: number;
  height: number;
  /** Red, green and blue, 0 to 255; the strokes' coverage gives the alpha. */
  color: [number, number, number];
}

/** How much of each pixel the strokes cover, 0 to 255, row by row, at the given scale. */
export function coverage(drawing: Omit<Drawing, 'color'>, scale: number) {
  const { strokes, stroke, extent } = drawing;
  const { minX, maxX, minY, maxY } = extent;
  const fit = Math.min(drawing.width / (maxX - minX), drawing.height / (maxY - minY));
  const offsetX = (drawing.width - (maxX - minX) * fit) / 2;
  const offsetY = (drawing.height - (maxY - minY) * fit) / 2;
  const width = Math.round(drawing.width * scale);
  const height = Math.round(drawing.height * scale);
  const alpha = new Uint8Array(width * height);
  const samples = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let covered = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const dx = ((x + (sx + 0.5) / samples) / scale - offsetX) / fit + minX;
          const dy = ((y + (sy + 0.5) / samples) / scale - offsetY) / fit + minY;
          if (strokes.some((s) => distance(s, dx, dy) <= stroke / 2)) covered++;
        }
      }
      alpha[y * width + x] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return { width, height, alpha };
}

/** The drawing as an RGBA PNG at the given scale (2 and 3 for the phone's denser screens). */
export function drawPng(drawing: Drawing, scale: number): Promise<Buffer> {
  const { width, height, alpha } = coverage(drawing, scale);
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set(drawing.color, i * 4);
    pixels[i * 4 + 3] = alpha[i];
  }
  return encodePng(width, height, pixels);
}

/** Writes `name.png`, `name@2x.png` and `name@3x.png` into the folder. */
export async function writePictures(folder: string, name: string, drawing: Drawing) {
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    const file = path.join(folder, `${name}${suffix}.png`);
    fs.writeFileSync(file, await drawPng(drawing, scale));
    console.log(
      `${path.relative(process.cwd(), file)}: ${drawing.width * scale} by ${drawing.height * scale}`,
    );
  }
}
