// Turns a phone photo of a card into the picture the recogniser reads best: upright (EXIF),
// cropped to the card when it lies on a desk, straightened, grey, full contrast, dark text on
// light ground, and scaled so its text lines are about the height the recogniser was
// trained on. The size is checked from the file header before anything is decoded.
import sharp from 'sharp';
import { OcrError } from '../providers/ocr';

/** Photos above this many pixels are refused before decoding (a 40 MP phone photo passes). */
export const MAX_INPUT_PIXELS = 40_000_000;

// One card at a time per request, and no cache of decoded images kept between them.
sharp.cache(false);
sharp.concurrency(2);

export class ImageTooLargeError extends Error {
  constructor() {
    super('This photo is too large to read.');
    this.name = 'ImageTooLargeError';
  }
}

export class UndecodableImageError extends Error {
  constructor() {
    super('Could not read the card. Try a sharper photo in good light.');
    this.name = 'UndecodableImageError';
  }
}

export interface PreparedCard {
  /** Greyscale image (binary PGM, which the recogniser decodes fastest). */
  png: Buffer;
  /** Its pixels, row by row (a view into `png`). */
  pixels: Uint8Array;
  width: number;
  height: number;
  /** What was done, for tests and the bench. */
  cropped: boolean;
  angle: number;
  inverted: boolean;
  /** Out of focus: faint words are left as they are. */
  blurry: boolean;
  scale: number;
}

/** Longest side the analysis works at; phone photos are shrunk to it while decoding. */
const WORK_SIDE = 1600;
/** Height of an inked text row the recogniser reads best, in pixels. */
const TARGET_LINE = 30;

interface Gray {
  data: Uint8Array;
  width: number;
  height: number;
}

export async function imageSize(input: Buffer): Promise<{ width: number; height: number }> {
  let meta: sharp.Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    throw new UndecodableImageError();
  }
  if (!meta.width || !meta.height) throw new UndecodableImageError();
  // Orientations 5 to 8 swap the sides; the pixel count is the same either way.
  return { width: meta.width, height: meta.height };
}

/** Width of the copy that the skew and the text size are measured on. */
const ANALYSIS_WIDTH = 700;

// A photo near the pixel limit takes well over 100 MB while it is decoded; a burst of uploads
// decoded side by side would hold that many times over, and the allocator keeps what it once
// held. Photos are decoded one at a time (to the working size, which the rest of the preparation uses),
// and past a short line of waiting photos the reader says it is busy instead of queueing more.
const MAX_WAITING_DECODES = 4;
let decodeTail: Promise<unknown> = Promise.resolve();
let decodesPending = 0;

export function oneDecodeAtATime<T>(work: () => Promise<T>): Promise<T> {
  if (decodesPending > MAX_WAITING_DECODES) {
    return Promise.reject(new OcrError('busy', 'The card reader is busy. Try again in a moment.'));
  }
  decodesPending += 1;
  const job = decodeTail.then(work).finally(() => {
    decodesPending -= 1;
  });
  decodeTail = job.catch(() => undefined);
  return job;
}

export async function prepareCard(input: Buffer): Promise<PreparedCard> {
  const { width, height } = await imageSize(input);
  if (width * height > MAX_INPUT_PIXELS) throw new ImageTooLargeError();
  // Only the decode holds the large buffers; what follows works on the shrunk copy, and
  // cards arriving together are prepared side by side.
  return prepareDecoded(await oneDecodeAtATime(() => decode(input)));
}

async function decode(input: Buffer): Promise<{ data: Buffer; info: sharp.OutputInfo }> {
  try {
    return await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' })
      .rotate()
      .resize({ width: WORK_SIDE, height: WORK_SIDE, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw new UndecodableImageError();
  }
}

async function prepareDecoded(rgb: { data: Buffer; info: sharp.OutputInfo }): Promise<PreparedCard> {
  const W = rgb.info.width;
  const H = rgb.info.height;
  const raw = { raw: { width: W, height: H, channels: 3 as const } };

  // 1. The card on its background: the border's colour is the desk's.
  const small = await sharp(rgb.data, raw).resize({ width: 240 }).blur(1.2).raw().toBuffer({ resolveWithObject: true });
  const desk = borderColour(small.data, small.info.width, small.info.height);
  const found = cardBox(small.data, small.info.width, small.info.height, desk);
  // The crop must hold the text: a box with words outside it is part of the card, not all of it.
  const box = found && textOutside(small.data, small.info.width, small.info.height, found) < 0.2 ? found : null;
  const k = W / small.info.width;
  let crop = { left: 0, top: 0, width: W, height: H };
  if (box) {
    const pad = Math.round(2 * k);
    const left = Math.max(0, Math.floor(box.left * k) - pad);
    const top = Math.max(0, Math.floor(box.top * k) - pad);
    const right = Math.min(W, Math.ceil((box.left + box.width) * k) + pad);
    const bottom = Math.min(H, Math.ceil((box.top + box.height) * k) + pad);
    crop = { left, top, width: right - left, height: bottom - top };
  }

  // 2. On a small copy of the card: its ground, the skew of its text rows and their height.
  const aw = Math.min(ANALYSIS_WIDTH, crop.width);
  const copy = await sharp(rgb.data, raw).extract(crop).resize({ width: aw }).raw().toBuffer({ resolveWithObject: true });
  const a = greyOf(copy.data, copy.info.width, copy.info.height);
  const deskMask = box ? maskNear(copy.data, a.width, a.height, desk) : null;
  const ground = median(a.data, deskMask);
  const inverted = ground < 110;
  const { angle, line } = skewAndLine(a, deskMask, inverted, ground);
  const lineAtWork = line * (crop.width / a.width);

  // 3. One pass at full size: crop, straighten, crop the corners the turn brings in, grey,
  // normalise, scale.
  let scale = lineAtWork > 0 ? TARGET_LINE / lineAtWork : 1;
  scale = Math.min(2.5, Math.max(0.8, scale));
  let outW = crop.width;
  let pipeline = sharp(rgb.data, raw).extract(crop);
  const turn = Math.abs(angle) >= 0.3;
  if (turn) {
    const fill = box ? { r: desk[0], g: desk[1], b: desk[2] } : { r: ground, g: ground, b: ground };
    const rad = (Math.abs(angle) * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const turned = await pipeline.rotate(-angle, { background: fill }).raw().toBuffer({ resolveWithObject: true });
    const rw = turned.info.width;
    const rh = turned.info.height;
    pipeline = sharp(turned.data, { raw: { width: rw, height: rh, channels: 3 } });
    if (box) {
      // The crop held the turned card; straightened, the card is the rectangle whose
      // turned outline fits that crop.
      const det = cos * cos - sin * sin;
      let cw = Math.floor((crop.width * cos - crop.height * sin) / det);
      let ch = Math.floor((crop.height * cos - crop.width * sin) / det);
      if (cw > 0 && ch > 0 && cw <= rw && ch <= rh) {
        const inset = Math.round(Math.min(cw, ch) * 0.015);
        cw -= 2 * inset;
        ch -= 2 * inset;
        pipeline = pipeline.extract({
          left: Math.floor((rw - cw) / 2),
          top: Math.floor((rh - ch) / 2),
          width: cw,
          height: ch,
        });
        outW = cw;
      } else {
        outW = rw;
      }
    } else {
      outW = rw;
    }
  }
  // Width limits keep the recogniser's time bounded whatever the photo.
  scale = Math.min(scale, 2200 / outW);
  scale = Math.max(scale, Math.min(1, 700 / outW));
  const finalW = Math.max(1, Math.round(outW * scale));
  const grey = await pipeline
    .resize({ width: finalW, kernel: scale > 1 ? 'cubic' : 'lanczos3' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  stretch(grey.data, inverted);
  // Out of focus, the faint edges of words are not made darker, which runs their letters together.
  const blurry = edgeStep(grey.data, grey.info.width) < BLURRY_BELOW;
  await evenOutGrounds(grey.data, grey.info.width, grey.info.height, !blurry);
  blankPictures(grey.data, grey.info.width, grey.info.height);
  const png = { data: pgm(grey.data, grey.info.width, grey.info.height), info: grey.info };
  return {
    png: png.data,
    pixels: png.data.subarray(png.data.length - png.info.width * png.info.height),
    width: png.info.width,
    height: png.info.height,
    cropped: box !== null,
    angle,
    inverted,
    blurry,
    scale,
  };
}

/** Dark text on light ground at full contrast: the 1st and 99th percentiles become black and white. */
function stretch(data: Uint8Array, invert: boolean): void {
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) hist[data[i]] += 1;
  const at = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += hist[v];
      if (seen >= share * data.length) return v;
    }
    return 255;
  };
  const lo = at(0.01);
  const hi = Math.max(lo + 1, at(0.99));
  const map = new Uint8Array(256);
  for (let v = 0; v < 256; v += 1) {
    const t = Math.min(255, Math.max(0, Math.round(((v - lo) * 255) / (hi - lo))));
    map[v] = invert ? 255 - t : t;
  }
  for (let i = 0; i < data.length; i += 1) data[i] = map[data[i]];
}

/**
 * The steepest steps between neighbouring pixels (the 99th percentile of those that are no
 * mere grain): a sharp stroke's edge goes from paper to ink in a pixel or two, a blurred one's
 * over many. Below this the photo is out of focus.
 */
const BLURRY_BELOW = 84;

export function edgeStep(data: Uint8Array, width: number): number {
  const hist = new Uint32Array(256);
  let n = 0;
  for (let i = 1; i < data.length; i += 1) {
    if (i % width === 0) continue;
    const d = Math.abs(data[i] - data[i - 1]);
    if (d < 8) continue;
    hist[d] += 1;
    n += 1;
  }
  let seen = 0;
  for (let d = 255; d >= 0; d -= 1) {
    seen += hist[d];
    if (seen >= 0.01 * n) return d;
  }
  return 0;
}

/** Cells of this many pixels a side hold the ground map. */
const CELL = 4;
/**
 * Between paper and the darkest ink near it, a difference from this up to the next is faint
 * words (below it, paper's own grain); from the next on, words the recogniser reads as they are.
 */
const FAINT_FROM = 40;
const FAINT_UP_TO = 200;
/** Where faint words' darkest ink is put: dark enough to read, not so dark that strokes run together. */
const FAINT_INK = 96;

/**
 * Panels, bands and logos in another colour than the card, often with white words on them:
 * the recogniser reads dark on light, so inside each such region every pixel becomes its
 * distance from the region's own ground (ground white, words dark, whichever way they
 * differ). The ground is a median over about two text rows, which sees past the words; a
 * region must be wider and taller than a heavy letter to count, so the name stays as it is.
 * Elsewhere, paper under a shadow is made white, and with `lift` faint words (under glare, or
 * printed in a light colour) are made as dark as the recogniser's threshold needs.
 */
export async function evenOutGrounds(data: Uint8Array, width: number, height: number, lift = true): Promise<boolean> {
  const sw = Math.ceil(width / CELL);
  const sh = Math.ceil(height / CELL);
  const small = new Uint8Array(sw * sh);
  const darkest = new Uint8Array(sw * sh);
  for (let cy = 0; cy < sh; cy += 1) {
    for (let cx = 0; cx < sw; cx += 1) {
      let sum = 0;
      let n = 0;
      let least = 255;
      for (let y = cy * CELL; y < Math.min(height, (cy + 1) * CELL); y += 1) {
        for (let x = cx * CELL; x < Math.min(width, (cx + 1) * CELL); x += 1) {
          const v = data[y * width + x];
          sum += v;
          least = Math.min(least, v);
          n += 1;
        }
      }
      small[cy * sw + cx] = Math.round(sum / n);
      darkest[cy * sw + cx] = least;
    }
  }
  const window = (Math.round((2 * TARGET_LINE) / CELL) >> 1) * 2 + 1;
  const ground = new Uint8Array(
    await sharp(small, { raw: { width: sw, height: sh, channels: 1 } }).median(window).extractChannel(0).raw().toBuffer(),
  );
  const cardGround = median(ground, null);
  // The paper's own brightness, under a shadow too: the brightest cell nearby, smoothed.
  const paperReach = Math.round(TARGET_LINE / 2 / CELL);
  const paper = new Uint8Array(
    await sharp(extremeOver(small, sw, sh, paperReach, true), { raw: { width: sw, height: sh, channels: 1 } })
      .blur(2)
      .extractChannel(0)
      .raw()
      .toBuffer(),
  );
  // The darkest ink within a text row: under glare, and in a light colour, words are faint.
  const ink = new Uint8Array(
    await sharp(extremeOver(darkest, sw, sh, paperReach, false), { raw: { width: sw, height: sh, channels: 1 } })
      .blur(2)
      .extractChannel(0)
      .raw()
      .toBuffer(),
  );
  // Per cell, how much to strengthen faint words (0: not faint).
  const gains = new Float32Array(sw * sh);
  let faint = false;
  if (lift) {
    for (let c = 0; c < gains.length; c += 1) {
      const faintness = paper[c] - ink[c];
      if (faintness < FAINT_FROM || faintness >= FAINT_UP_TO) continue;
      gains[c] = Math.min(4, (255 - FAINT_INK) / faintness);
      faint = true;
    }
  }
  let off: Uint8Array = new Uint8Array(sw * sh);
  let any = false;
  for (let i = 0; i < off.length; i += 1) {
    off[i] = Math.abs(ground[i] - cardGround) > 60 ? 1 : 0;
    any ||= off[i] === 1;
  }
  // Opening: what a square of about 1.6 text rows does not fit inside is no region.
  const reach = Math.round((0.8 * TARGET_LINE) / CELL);
  if (any) off = spread(spread(off, sw, sh, reach, 0), sw, sh, reach, 1);
  // A little past their edges, which the opening rounds off.
  const plain = (c: number) => Math.abs(small[c] - ground[c]) < 40;
  const logos = any ? spread(logoCells(off, sw, sh, Math.round((6 * TARGET_LINE) / CELL), plain), sw, sh, 2, 1) : null;
  const shaded = paper.some((v) => v < 235);
  if (!off.includes(1) && !shaded && !faint) return false;
  // Cell by cell, so plain paper, the most of a card, costs next to nothing.
  for (let cy = 0; cy < sh; cy += 1) {
    for (let cx = 0; cx < sw; cx += 1) {
      const cell = cy * sw + cx;
      const gain = gains[cell];
      const p = paper[cell];
      const inOff = off[cell] === 1;
      const logo = logos?.[cell] === 1;
      if (!logo && !inOff && gain === 0 && p >= 235) continue;
      const g = ground[cell];
      for (let y = cy * CELL; y < Math.min(height, (cy + 1) * CELL); y += 1) {
        for (let i = y * width + cx * CELL, end = y * width + Math.min(width, (cx + 1) * CELL); i < end; i += 1) {
          const v = data[i];
          if (logo) {
            data[i] = 255;
          } else if (!inOff) {
            data[i] = gain > 0 ? 255 - Math.min(255, Math.max(0, Math.round((p - v) * gain))) : Math.min(255, Math.round((v * 255) / Math.max(1, p)));
          } else {
            const room = Math.max(40, 0.7 * (v > g ? 255 - g : g));
            const d = Math.max(0, Math.abs(v - g) - 16);
            data[i] = 255 - Math.min(255, Math.round((255 * d) / room));
          }
        }
      }
    }
  }
  return true;
}

/**
 * QR codes, photos and heavy graphics: squares of about five text rows that are much ink
 * and much paper at once, as words never are (bands and panels have been turned to paper
 * with dark words by now). The recogniser takes them for text and loses the real lines
 * around them, so they are painted white. Large bold words (a Chinese name) can be as
 * much ink, but lines of words have bare rows between them, and a picture has none.
 */
export function blankPictures(data: Uint8Array, width: number, height: number): boolean {
  const sw = Math.ceil(width / CELL);
  const sh = Math.ceil(height / CELL);
  // Ink and paper per cell, then summed over the square around each cell (integral images).
  const stride = sw + 1;
  const inks = new Float64Array(stride * (sh + 1));
  const papers = new Float64Array(stride * (sh + 1));
  for (let cy = 0; cy < sh; cy += 1) {
    for (let cx = 0; cx < sw; cx += 1) {
      let ink = 0;
      let paper = 0;
      let n = 0;
      for (let y = cy * CELL; y < Math.min(height, (cy + 1) * CELL); y += 1) {
        for (let x = cx * CELL; x < Math.min(width, (cx + 1) * CELL); x += 1) {
          const v = data[y * width + x];
          if (v < 100) ink += 1;
          else if (v > 180) paper += 1;
          n += 1;
        }
      }
      const at = (cy + 1) * stride + cx + 1;
      inks[at] = ink / n + inks[at - stride] + inks[at - 1] - inks[at - stride - 1];
      papers[at] = paper / n + papers[at - stride] + papers[at - 1] - papers[at - stride - 1];
    }
  }
  const over = (sums: Float64Array, x0: number, y0: number, x1: number, y1: number) =>
    (sums[y1 * stride + x1] - sums[y0 * stride + x1] - sums[y1 * stride + x0] + sums[y0 * stride + x0]) / ((x1 - x0) * (y1 - y0));
  const half = Math.round((2.5 * TARGET_LINE) / CELL);
  const picture = new Uint8Array(sw * sh);
  let any = false;
  for (let cy = half; cy < sh - half; cy += 1) {
    for (let cx = half; cx < sw - half; cx += 1) {
      const x0 = cx - half;
      const y0 = cy - half;
      const x1 = cx + half + 1;
      const y1 = cy + half + 1;
      if (over(inks, x0, y0, x1, y1) < 0.35 || over(papers, x0, y0, x1, y1) < 0.28) continue;
      if (hasLineGap(y0, y1, (y) => over(inks, x0, y, x1, y + 1))) continue;
      picture[cy * sw + cx] = 1;
      any = true;
    }
  }
  if (!any) return false;
  // Out to the picture's edges: up and down the whole square of each middle found, which had
  // no bare rows; across, most of it, as words may sit beside a picture on its rows.
  const whole = spread(picture, sw, sh, Math.round(half * 0.7), 1, half);
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(sh - 1, Math.floor(y / CELL)) * sw;
    for (let x = 0; x < width; x += 1) if (whole[row + Math.min(sw - 1, Math.floor(x / CELL))]) data[y * width + x] = 255;
  }
  return true;
}

/** Whether two cell rows one after the other, from `y0` to `y1`, are all but bare of ink. */
function hasLineGap(y0: number, y1: number, inkOfRow: (y: number) => number): boolean {
  let bare = 0;
  for (let y = y0; y < y1; y += 1) {
    bare = inkOfRow(y) < 0.02 ? bare + 1 : 0;
    if (bare >= 2) return true;
  }
  return false;
}

/** Each cell's brightest (or, not `brightest`, darkest) neighbour within `reach` cells. */
function extremeOver(data: Uint8Array, width: number, height: number, reach: number, brightest: boolean): Uint8Array {
  const pass = (src: Uint8Array, step: number, count: number, along: number) => {
    const out = new Uint8Array(src.length);
    for (let i = 0; i < src.length; i += 1) {
      const at = along === 1 ? i % width : Math.floor(i / width);
      const from = i - Math.min(reach, at) * step;
      const to = i + Math.min(reach, count - 1 - at) * step;
      let m = src[i];
      if (brightest) {
        for (let k = from; k <= to; k += step) if (src[k] > m) m = src[k];
      } else {
        for (let k = from; k <= to; k += step) if (src[k] < m) m = src[k];
      }
      out[i] = m;
    }
    return out;
  };
  return pass(pass(data, 1, width, 1), width, height, width);
}

/**
 * The cells of small, squarish regions of mostly plain ground: logos beside a name, whose
 * marks the recogniser reads as letters run into the name. Panels and bands are longer than
 * they are wide, or larger; a QR code is as much pattern as ground (and painted out later).
 */
function logoCells(mask: Uint8Array, width: number, height: number, most: number, plain: (cell: number) => boolean): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (const { cells, x0, y0, x1, y1 } of components(mask, width, height)) {
    const w = x1 - x0 + 1;
    const h = y1 - y0 + 1;
    const ground = cells.filter(plain).length / cells.length;
    if (w <= most && h <= most && w / h > 0.6 && w / h < 1.6 && ground >= 0.65) for (const c of cells) out[c] = 1;
  }
  return out;
}

interface Region {
  cells: number[];
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The 4-connected regions of a 0/1 mask, with their bounding boxes. */
function components(mask: Uint8Array, width: number, height: number): Region[] {
  const out: Region[] = [];
  const seen = new Uint8Array(mask.length);
  for (let start = 0; start < mask.length; start += 1) {
    if (!mask[start] || seen[start]) continue;
    const cells: number[] = [start];
    seen[start] = 1;
    let [x0, y0, x1, y1] = [width, height, 0, 0];
    for (let k = 0; k < cells.length; k += 1) {
      const c = cells[k];
      const x = c % width;
      const y = (c - x) / width;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      for (const n of [x > 0 ? c - 1 : -1, x < width - 1 ? c + 1 : -1, c - width, c + width]) {
        if (n >= 0 && n < mask.length && mask[n] && !seen[n]) {
          seen[n] = 1;
          cells.push(n);
        }
      }
    }
    out.push({ cells, x0, y0, x1, y1 });
  }
  return out;
}

/** Erodes (`to` 0) or dilates (`to` 1) a 0/1 mask by `reach` cells across and `reachY` up and down. */
function spread(mask: Uint8Array, width: number, height: number, reach: number, to: 0 | 1, reachY = reach): Uint8Array {
  // Along each line, a running count of kept cells: a cell is reached when its window holds one.
  const pass = (src: Uint8Array, count: number, lines: number, step: number, lineStep: number, most: number) => {
    const out = new Uint8Array(src.length);
    const kept = new Int32Array(count + 1);
    for (let line = 0; line < lines; line += 1) {
      const base = line * lineStep;
      for (let k = 0; k < count; k += 1) kept[k + 1] = kept[k] + (src[base + k * step] === to ? 1 : 0);
      for (let k = 0; k < count; k += 1) {
        const hit = kept[Math.min(count, k + most + 1)] - kept[Math.max(0, k - most)] > 0;
        out[base + k * step] = hit ? to : 1 - to;
      }
    }
    return out;
  };
  return pass(pass(mask, width, height, 1, width, reach), height, width, width, 1, reachY);
}

function pgm(data: Uint8Array, width: number, height: number): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1'), data]);
}

function greyOf(rgb: Uint8Array, width: number, height: number): Gray {
  const data = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p += 1) {
    data[p] = Math.round(0.299 * rgb[p * 3] + 0.587 * rgb[p * 3 + 1] + 0.114 * rgb[p * 3 + 2]);
  }
  return { data, width, height };
}

// ---- analysis on raw pixels -----------------------------------------------------------

function borderColour(rgb: Uint8Array, width: number, height: number): [number, number, number] {
  const rs: number[] = [];
  const gs: number[] = [];
  const bs: number[] = [];
  const take = (x: number, y: number) => {
    const i = (y * width + x) * 3;
    rs.push(rgb[i]);
    gs.push(rgb[i + 1]);
    bs.push(rgb[i + 2]);
  };
  for (let x = 0; x < width; x += 1) {
    take(x, 1);
    take(x, height - 2);
  }
  for (let y = 0; y < height; y += 1) {
    take(1, y);
    take(width - 2, y);
  }
  const mid = (a: number[]) => a.sort((p, q) => p - q)[a.length >> 1];
  return [mid(rs), mid(gs), mid(bs)];
}

const NEAR = 48;

function distance(rgb: Uint8Array, i: number, c: [number, number, number]): number {
  return Math.abs(rgb[i] - c[0]) + Math.abs(rgb[i + 1] - c[1]) + Math.abs(rgb[i + 2] - c[2]);
}

function maskNear(rgb: Uint8Array, width: number, height: number, c: [number, number, number]): Uint8Array {
  const mask = new Uint8Array(width * height);
  for (let p = 0; p < width * height; p += 1) mask[p] = distance(rgb, p * 3, c) < NEAR ? 1 : 0;
  return mask;
}

/**
 * The card's bounding box: the longest run of rows and of columns that are mostly unlike
 * the border. Null when the whole picture is the card (or nothing stands out).
 */
export function cardBox(
  rgb: Uint8Array,
  width: number,
  height: number,
  desk: [number, number, number],
  share = 0.35,
): { left: number; top: number; width: number; height: number } | null {
  const rows = new Float64Array(height);
  const cols = new Float64Array(width);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (distance(rgb, (y * width + x) * 3, desk) >= NEAR) {
        rows[y] += 1;
        cols[x] += 1;
      }
    }
  }
  // Where a dark band meets the white of the card, the blurred row between them can be as
  // grey as the desk: a gap of a row or two is bridged, so the band stays with the card.
  const run = (counts: Float64Array, across: number) => {
    const bridge = Math.max(1, Math.round(counts.length * 0.015));
    let best = { from: 0, len: 0 };
    let from = -1;
    let lastOn = -1;
    for (let i = 0; i <= counts.length; i += 1) {
      const on = i < counts.length && counts[i] >= across * share;
      if (on) {
        if (from < 0 || i - lastOn - 1 > bridge) from = i;
        lastOn = i;
      }
      if (from >= 0 && lastOn + 1 - from > best.len) best = { from, len: lastOn + 1 - from };
    }
    return best;
  };
  const r = run(rows, width);
  const c = run(cols, height);
  const area = (r.len * c.len) / (width * height);
  if (r.len === 0 || c.len === 0 || area < 0.12 || area > 0.9) return null;
  // A card on a desk has desk around it, or in a corner at least on two sides. A box that
  // runs to both ends of the picture, or to three of its edges, is a panel or a band of the
  // card itself, and cropping to it would lose the text beside it.
  const edge = 3;
  const top = r.from <= edge;
  const bottom = r.from + r.len >= height - edge;
  const left = c.from <= edge;
  const right = c.from + c.len >= width - edge;
  if ((top && bottom) || (left && right)) return null;
  return { left: c.from, top: r.from, width: c.len, height: r.len };
}

/**
 * The share of the picture's sharp edges (strokes of text, mostly) that lie outside `box`,
 * a few pixels clear of its outline. A desk is smooth at this size; words are not.
 */
export function textOutside(
  rgb: Uint8Array,
  width: number,
  height: number,
  box: { left: number; top: number; width: number; height: number },
): number {
  const g = greyOf(rgb, width, height).data;
  const clear = 3;
  let inside = 0;
  let outside = 0;
  for (let y = 1; y < height; y += 1) {
    for (let x = 1; x < width; x += 1) {
      const i = y * width + x;
      if (Math.abs(g[i] - g[i - 1]) + Math.abs(g[i] - g[i - width]) < 40) continue;
      const inX = x >= box.left - clear && x < box.left + box.width + clear;
      const inY = y >= box.top - clear && y < box.top + box.height + clear;
      const nearX = x >= box.left + clear && x < box.left + box.width - clear;
      const nearY = y >= box.top + clear && y < box.top + box.height - clear;
      if (nearX && nearY) inside += 1;
      else if (!(inX && inY)) outside += 1;
    }
  }
  return outside / Math.max(1, inside + outside);
}

function median(data: Uint8Array, skip: Uint8Array | null): number {
  const hist = new Uint32Array(256);
  let n = 0;
  for (let i = 0; i < data.length; i += 1) {
    if (skip && skip[i]) continue;
    hist[data[i]] += 1;
    n += 1;
  }
  let seen = 0;
  for (let v = 0; v < 256; v += 1) {
    seen += hist[v];
    if (seen * 2 >= n) return v;
  }
  return 255;
}

/**
 * The left edges of ink strokes (x, y), sampled on a grid so a large card costs the same as a
 * small one. Edges rather than ink, so a solid logo or band weighs no more than its outline.
 */
function inkPoints(g: Gray, skip: Uint8Array | null, inverted: boolean, ground: number): Float64Array {
  const step = Math.max(1, Math.round(g.width / 700));
  const isInk = (i: number) => (skip && skip[i] ? false : inverted ? g.data[i] > ground + 60 : g.data[i] < ground - 60);
  const pts: number[] = [];
  for (let y = 0; y < g.height; y += step) {
    for (let x = 2 * step; x < g.width; x += step) {
      const i = y * g.width + x;
      if (isInk(i) && !isInk(i - 2 * step)) pts.push(x, y);
    }
  }
  return Float64Array.from(pts);
}

function profile(pts: Float64Array, degrees: number, height: number, width: number): Float64Array {
  const a = (degrees * Math.PI) / 180;
  const sin = Math.sin(a);
  const cos = Math.cos(a);
  const offset = Math.abs(sin) * width + 2;
  const bins = new Float64Array(Math.ceil(height + 2 * offset) + 2);
  for (let i = 0; i < pts.length; i += 2) {
    const y = pts[i + 1] * cos - pts[i] * sin + offset;
    bins[Math.floor(y)] += 1;
  }
  return bins;
}

function sharpness(bins: Float64Array): number {
  let s = 0;
  for (const b of bins) s += b * b;
  return s;
}

/**
 * Degrees the text rows slope clockwise, by the sharpest row profile within ±10°, and the
 * median height of the text rows in that profile (0 when none stand out).
 */
export function skewAndLine(g: Gray, skip: Uint8Array | null, inverted: boolean, ground: number): { angle: number; line: number } {
  const pts = inkPoints(g, skip, inverted, ground);
  if (pts.length < 200) return { angle: 0, line: 0 };
  // Profiled in three upright strips apart: the rows of two columns rarely line up, and a
  // slant that lines them up across the card would be sharper than the truth.
  const strips = stripsOf(pts, g.width, 3);
  const stripWidth = g.width / strips.length;
  let best = 0;
  let bestScore = -1;
  const tryAngle = (d: number) => {
    let s = 0;
    for (const strip of strips) s += sharpness(profile(strip, d, g.height, g.width));
    if (s > bestScore) {
      bestScore = s;
      best = d;
    }
  };
  for (let d = -10; d <= 10; d += 0.5) tryAngle(d);
  const coarse = best;
  for (let d = coarse - 0.4; d <= coarse + 0.4; d += 0.1) tryAngle(d);
  const angle = Math.round(best * 10) / 10;
  const heights = strips.flatMap((strip) => rowHeights(profile(strip, angle, g.height, g.width), stripWidth));
  heights.sort((p, q) => p - q);
  return { angle, line: heights.length > 0 ? heights[heights.length >> 1] : 0 };
}

function stripsOf(pts: Float64Array, width: number, n: number): Float64Array[] {
  const parts: number[][] = Array.from({ length: n }, () => []);
  for (let i = 0; i < pts.length; i += 2) parts[Math.min(n - 1, Math.floor((pts[i] * n) / width))].push(pts[i], pts[i + 1]);
  return parts.map((p) => Float64Array.from(p));
}

function rowHeights(bins: Float64Array, width: number): number[] {
  const heights: number[] = [];
  let from = -1;
  const floor = 2;
  for (let y = 0; y <= bins.length; y += 1) {
    const on = y < bins.length && bins[y] >= floor && bins[y] < width * 0.5;
    if (on && from < 0) from = y;
    if (!on && from >= 0) {
      if (y - from >= 3) heights.push(y - from);
      from = -1;
    }
  }
  return heights;
}
