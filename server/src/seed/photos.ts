/*
 * Draws small street pictures in memory, without image files. A seed starts one random source,
 * drawStreet fills the whole canvas with sky, road and grass, and the painter for the scene adds
 * its shapes on top. Both steps draw from the same source in a fixed order, so an added or dropped
 * random() call changes what is drawn after it.
 */
import type { Picture } from './png';

type Rgb = readonly [number, number, number];

const WIDTH = 480;
const HEIGHT = 320;
const HORIZON = 130;

/** A small repeatable random source (xorshift), so the same seed draws the same photo. */
function randomFrom(seed: number): () => number {
  // Xorshift never leaves zero, so the lowest bit is set to rule that state out: seed 0 starts at
  // 1. The operator also cuts the product to 32 bits.
  let state = (seed * 2654435761) | 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bit operations leave a signed number; >>> 0 makes it unsigned, and dividing by 2 to the
    // power 32 gives a value below 1.
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Pixels lie row by row from the top left, three bytes each for red, green and blue.
 */
class Canvas implements Picture {
  readonly width = WIDTH;
  readonly height = HEIGHT;
  // Clamped, so colours pushed past 0 or 255 by shading stay in range.
  readonly pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 3);

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Shapes may reach over the edge. Without this check, x = 480 would land on the first pixel of
    // the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    // Shapes pass fractional coordinates, and a typed array ignores writes to a fractional index.
    // For x 10.7 and y 2.3 this gives (2 * 480 + 10) * 3 = 2910.
    const at = ((y | 0) * WIDTH + (x | 0)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = (cy - ry) | 0; y <= cy + ry; y++) {
      for (let x = (cx - rx) | 0; x <= cx + rx; x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) this.set(x, y, colour);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    for (let y = y0 | 0; y < y1; y++) {
      for (let x = x0 | 0; x < x1; x++) this.set(x, y, colour);
    }
  }
}

const shade = (colour: Rgb, amount: number): Rgb => [
  colour[0] + amount,
  colour[1] + amount,
  colour[2] + amount,
];

function drawStreet(canvas: Canvas, random: () => number): void {
  const sky: Rgb = [120 + random() * 40, 170 + random() * 30, 230];
  const grass: Rgb = [70 + random() * 40, 140 + random() * 30, 60];
  const asphalt: Rgb = [85 + random() * 20, 85 + random() * 20, 90 + random() * 20];
  const pixels = canvas.pixels;
  const put = (at: number, colour: Rgb, amount: number) => {
    pixels[at] = colour[0] + amount;
    pixels[at + 1] = colour[1] + amount;
    pixels[at + 2] = colour[2] + amount;
  };
  for (let y = 0; y < HEIGHT; y++) {
    // Runs from 0 at the horizon to almost 1 in the last row and widens the road with it: half its
    // width grows from 30 to about 249 pixels, past the picture's edges.
    const depth = (y - HORIZON) / (HEIGHT - HORIZON);
    const halfRoad = 30 + depth * 220;
    // Cuts the road into 12 bands and marks the even ones: rows 130 to 145 carry the middle line,
    // rows 146 to 161 do not.
    const dashed = ((depth * 12) | 0) % 2 === 0;
    for (let x = 0; x < WIDTH; x++) {
      const at = (y * WIDTH + x) * 3;
      const fromMiddle = x < WIDTH / 2 ? WIDTH / 2 - x : x - WIDTH / 2;
      if (y < HORIZON) put(at, sky, -y / 3);
      else if (dashed && fromMiddle < 1 + depth * 5) put(at, [235, 235, 220], 0);
      else put(at, fromMiddle < halfRoad ? asphalt : grass, (random() - 0.5) * 14);
    }
  }
}

/** What the photo shows besides the street, chosen by the report's category. */
export type Scene = 'pothole' | 'sign' | 'car' | 'crash' | 'lamp' | 'tree';

/**
 * Later shapes cover earlier ones, so the order of calls in a painter matters: the sign's white
 * disc on the red one leaves a red ring.
 */
const SCENES: Record<Scene, (canvas: Canvas, random: () => number) => void> = {
  pothole(canvas, random) {
    const cx = WIDTH / 2 + (random() - 0.5) * 160;
    canvas.ellipse(cx, 250, 60, 22, [40, 36, 34]);
    canvas.ellipse(cx - 8, 246, 40, 12, [25, 22, 22]);
  },
  sign(canvas, random) {
    const x = 80 + random() * 40;
    canvas.rect(x - 3, 90, x + 3, 230, [150, 150, 150]);
    canvas.ellipse(x, 80, 30, 30, [200, 30, 30]);
    canvas.ellipse(x, 80, 22, 22, [245, 245, 245]);
  },
  car(canvas, random) {
    const x = 250 + random() * 80;
    const body: Rgb = [random() * 200, random() * 120, 60 + random() * 180];
    canvas.rect(x, 200, x + 140, 250, body);
    canvas.rect(x + 25, 175, x + 110, 205, shade(body, 40));
    canvas.ellipse(x + 30, 252, 14, 14, [20, 20, 20]);
    canvas.ellipse(x + 110, 252, 14, 14, [20, 20, 20]);
  },
  crash(canvas, random) {
    SCENES.car(canvas, random);
    canvas.rect(150, 215, 260, 255, [220, 220, 225]);
    canvas.ellipse(250, 230, 18, 26, [250, 190, 30]);
  },
  lamp(canvas, random) {
    const x = 380 + random() * 40;
    canvas.rect(x - 3, 40, x + 3, 240, [60, 60, 70]);
    canvas.rect(x - 30, 36, x + 3, 44, [60, 60, 70]);
    canvas.ellipse(x - 30, 48, 12, 6, [90, 90, 90]);
  },
  tree(canvas, random) {
    const x = WIDTH / 2 + (random() - 0.5) * 100;
    canvas.rect(x - 90, 225, x + 90, 245, [95, 60, 30]);
    canvas.ellipse(x + 60, 215, 50, 35, [40, 110, 40]);
  },
};

/** A generated street photo for a seeded report. */
export function drawReportPhoto(scene: Scene, seed: number): Picture {
  const random = randomFrom(seed);
  const canvas = new Canvas();
  // Has to come before the scene, because it overwrites every pixel.
  drawStreet(canvas, random);
  SCENES[scene](canvas, random);
  return canvas;
}
