import { PNG } from 'pngjs';

import { iconSize } from '../config/app-identity';
import { theme } from '../src/app/theme';

// The app's own mark: a chat bubble with three dots, drawn as signed distances so that its
// edges come out smooth at any size without a drawing library.

type Colour = readonly [number, number, number, number];

const [red, green, blueness] = [1, 3, 5].map((i) => parseInt(theme.primary.slice(i, i + 2), 16));
const blue: Colour = [red, green, blueness, 255];
const white: Colour = [255, 255, 255, 255];
const clear: Colour = [0, 0, 0, 0];

// Within the middle 60 % of the square, so that Android's adaptive-icon masks never cut it.
function bubbleDistance(x: number, y: number): number {
  const qx = Math.abs(x - 512) - (230 - 110);
  const qy = Math.abs(y - 470) - (170 - 110);
  const body = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - 110;
  return Math.min(body, triangleDistance(x, y, [380, 600], [500, 600], [350, 730]));
}

function dotsDistance(x: number, y: number): number {
  return Math.min(...[402, 512, 622].map((cx) => Math.hypot(x - cx, y - 470) - 38));
}

function triangleDistance(x: number, y: number, ...corners: [number, number][]): number {
  // Inside when on the same side of every edge; outside, the distance to the nearest edge.
  let nearest = Infinity;
  let inside = true;
  corners.forEach(([ax, ay], i) => {
    const [bx, by] = corners[(i + 1) % corners.length];
    const ex = bx - ax;
    const ey = by - ay;
    const t = Math.min(Math.max(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey), 0), 1);
    nearest = Math.min(nearest, Math.hypot(x - ax - t * ex, y - ay - t * ey));
    if (ex * (y - ay) - ey * (x - ax) < 0) inside = false;
  });
  return inside ? -nearest : nearest;
}

function mix(under: Colour, over: Colour, coverage: number): Colour {
  const alpha = over[3] * coverage + under[3] * (1 - coverage);
  if (alpha === 0) return clear;
  const channel = (i: number) =>
    (over[i] * over[3] * coverage + under[i] * under[3] * (1 - coverage)) / alpha;
  return [channel(0), channel(1), channel(2), alpha];
}

// A distance of ±half a pixel around the edge shades it by coverage.
const coverageOf = (distance: number) => Math.min(Math.max(0.5 - distance, 0), 1);

function draw(background: Colour, bubble: Colour, dots: Colour): Buffer {
  const png = new PNG({ width: iconSize, height: iconSize });
  for (let y = 0; y < iconSize; y++) {
    for (let x = 0; x < iconSize; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let colour = mix(background, bubble, coverageOf(bubbleDistance(px, py)));
      colour = mix(colour, dots, coverageOf(dotsDistance(px, py)));
      png.data.set(colour.map(Math.round), (y * iconSize + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/** The launcher icon: a white bubble on the theme's blue, opaque as the stores want it. */
export const drawIcon = () => draw(blue, white, blue);

/** The splash image: a blue bubble on a clear ground, shown over the splash's white. */
export const drawSplash = () => draw(clear, blue, white);

/** Android's notification icon: the bubble in white with the dots cut out, on a clear ground. */
export const drawNotificationIcon = () => draw(clear, white, clear);
