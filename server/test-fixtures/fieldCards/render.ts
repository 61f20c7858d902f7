// Draws a field card as SVG, rasterises it with sharp and, for the damaged ones, photographs
// it: on a table at a slant, under a shadow or a lamp's glare, out of focus, squeezed hard.
// Rendered photos are kept in `rendered/` (not committed) under a name that changes with the
// card, so a run draws only what it has not drawn before. Needs the DejaVu, Liberation and
// Noto CJK fonts (Debian: fonts-dejavu fonts-liberation fonts-noto-cjk).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import type { FieldCard } from './cards';
import { seeded, type Rng } from './people';

/**
 * Card size in SVG units and in pixels. The layouts place their text against these numbers, and
 * perspective steps through the raw pixels in rows of W, so the raster must come out exactly W by
 * H.
 */
const W = 1050;
const H = 600;
export const RENDERED_DIR = path.join(__dirname, 'rendered');
/** Bumped when the drawing changes, so old photos are not reused. */
const DRAWING = 3;

/**
 * The ampersand goes first: done last, it would turn the `&lt;` just made from `<` into
 * `&amp;lt;`. Quotes stay as they are, so the result suits element text but not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const CJK = /[\u3000-\u9fff]/;

interface TextStyle {
  size: number;
  bold?: boolean;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  /** Widest the text may be; it is drawn smaller when it would be wider. */
  maxWidth?: number;
}

/**
 * Estimates the width from per-character shares of the font size; no font is measured. "Ann" at
 * size 40 in bold is (0.76 + 0.61 + 0.61) * 40 * 1.1, about 87. Shrinking, wrapping and the place
 * of the Chinese name in `bilingual` all rest on this estimate.
 */
function widthOf(text: string, size: number, bold: boolean): number {
  let w = 0;
  for (const ch of text) w += CJK.test(ch) ? 1 : /[A-Z@mwMW]/.test(ch) ? 0.76 : /[il.,:|' ]/.test(ch) ? 0.34 : 0.61;
  return w * size * (bold ? 1.1 : 1);
}

/**
 * Collects elements in call order, which is also paint order: a later element covers an earlier
 * one, so backgrounds and panels must be added before the text on them.
 */
class Svg {
  private readonly parts: string[] = [];
  constructor(private readonly font: string) {}

  /**
   * Takes finished markup and escapes nothing; card text goes through text() instead.
   */
  add(raw: string): void {
    this.parts.push(raw);
  }

  /**
   * Draws one line with its baseline at `y` and returns the font size really used, which a caller
   * needs to place something after the text.
   */
  text(x: number, y: number, text: string, style: TextStyle): number {
    let size = style.size;
    const wide = widthOf(text, size, Boolean(style.bold));
    // Shrinks in proportion: size 40 with an estimate of 800 and a limit of 640 gives 32. The size
    // stops at 14, so a very long text can still pass the limit. Without maxWidth the text keeps
    // its size.
    if (style.maxWidth && wide > style.maxWidth) size = Math.max(14, Math.floor((size * style.maxWidth) / wide));
    const family = `'${this.font}', 'Noto Sans CJK SC', 'Noto Sans CJK TC'`;
    this.parts.push(
      `<text x="${x}" y="${Math.round(y)}" font-family="${family}" font-size="${size}" font-weight="${style.bold ? 'bold' : 'normal'}" fill="${style.fill}" text-anchor="${style.anchor ?? 'start'}">${esc(text)}</text>`,
    );
    return size;
  }

  /** Lines one under another from `top`; returns the y below the last one. */
  stack(x: number, top: number, lines: string[], style: TextStyle, gap = 1.5): number {
    // Advances by the asked size even when text() shrinks a line, which keeps the spacing even.
    // From top 270 with size 22 and gap 1.42, the baselines fall at 292 and 323.24, a pitch of
    // 31.24. An empty list returns `top`.
    let y = top;
    for (const line of lines) {
      y += style.size;
      this.text(x, y, line, style);
      y += style.size * (gap - 1);
    }
    return y;
  }

  toString(): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">\n${this.parts.join('\n')}\n</svg>`;
  }
}

const INK = '#1e1e1e';
const SOFT = '#4a4a4a';
const WHITE = '#ffffff';

/**
 * Takes the first letters of words that begin with a Latin capital, passing over legal forms: "Tan
 * Wei Sdn Bhd" gives "TW". When no word is left, as with a name in Chinese characters only, the
 * result is "M".
 */
function initials(company: string): string {
  return (
    company
      .split(/\s+/)
      .filter((w) => /^[A-Z]/.test(w) && !/^(Sdn|Bhd|Pte|Ltd|Co|Inc|Tbk|Berhad|PT)/.test(w))
      .map((w) => w[0])
      .join('')
      .slice(0, 2) || 'M'
  );
}

/**
 * Every measure is a share of `size`, so the mark scales as a whole. At size 120 the letters are
 * 36 high, with their baseline 74.4 below the top.
 */
function logo(svg: Svg, x: number, y: number, size: number, fill: string, ink: string, card: FieldCard): void {
  svg.add(`<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size / 5}" fill="${fill}"/>`);
  svg.add(`<circle cx="${x + size / 2}" cy="${y + size / 2}" r="${size * 0.32}" fill="none" stroke="${ink}" stroke-width="${size / 18}"/>`);
  svg.text(x + size / 2, y + size * 0.62, initials(card.printed.company), { size: size * 0.3, bold: true, fill: ink, anchor: 'middle' });
}

/** A printed QR code: finder squares in three corners and a seeded pattern between them. */
function qr(svg: Svg, x: number, y: number, size: number, rng: Rng): void {
  // 25 modules a side; at size 200 each is 8 wide.
  const n = 25;
  const m = size / n;
  // A white ground one module wider on each side keeps the code apart from a tinted card. It comes
  // first so that the black cells lie over it.
  const cells: string[] = [`<rect x="${x - m}" y="${y - m}" width="${size + 2 * m}" height="${size + 2 * m}" fill="${WHITE}"/>`];
  // Three nested squares of 7, 5 and 3 modules, black, white and black, leave a black ring one
  // module thick around a solid centre.
  const finder = (cx: number, cy: number) => {
    cells.push(`<rect x="${x + cx * m}" y="${y + cy * m}" width="${7 * m}" height="${7 * m}" fill="#000"/>`);
    cells.push(`<rect x="${x + (cx + 1) * m}" y="${y + (cy + 1) * m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>`);
    cells.push(`<rect x="${x + (cx + 2) * m}" y="${y + (cy + 2) * m}" width="${3 * m}" height="${3 * m}" fill="#000"/>`);
  };
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      // Blocks of 8 by 8 are kept clear, one module more than the finder, which leaves a white gap
      // beside it. rng is asked only for the other cells, 625 - 192 = 433 draws.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8);
      if (!inFinder && rng() < 0.5) cells.push(`<rect x="${x + c * m}" y="${y + r * m}" width="${m}" height="${m}" fill="#000"/>`);
    }
  }
  svg.add(cells.join(''));
}

function head(card: FieldCard): { name: string; chineseName?: string } {
  return { name: card.printed.name, chineseName: card.printed.chineseName };
}

export function svgOf(card: FieldCard): string {
  const p = card.printed;
  const a = card.accent;
  const svg = new Svg(card.font);
  // The seed is the first four bytes of a hash of the id, so a card gets the same choices in every
  // run. The draws are taken in order: one added or removed here shifts those after it.
  const rng = seeded(createHash('sha256').update(card.id).digest().readUInt32LE(0));
  // About three in ten light cards get a cream ground. A dark card makes no draw here.
  const bg = card.layout === 'dark' ? '#1b1f27' : rng() < 0.3 ? '#faf7f0' : WHITE;
  svg.add(`<rect width="${W}" height="${H}" fill="${bg}"/>`);
  const body = 22;
  // Contacts and address run on as one stack; a layout gives only the place, width, colour and
  // anchor.
  const contactBlock = (x: number, top: number, maxWidth: number, fill = SOFT, anchor: TextStyle['anchor'] = 'start') =>
    svg.stack(x, top, [...p.contacts, ...p.address], { size: body, fill, maxWidth, anchor }, 1.42);
  switch (card.layout) {
    case 'classic': {
      svg.text(70, 95, p.company, { size: 30, bold: true, fill: a, maxWidth: 900 });
      svg.add(`<rect x="70" y="115" width="120" height="4" fill="${a}"/>`);
      svg.text(70, 190, p.name, { size: 42, bold: true, fill: INK, maxWidth: 900 });
      svg.text(70, 230, p.title, { size: 26, fill: SOFT, maxWidth: 900 });
      contactBlock(70, 270, 900);
      break;
    }
    case 'centered': {
      svg.text(W / 2, 80, p.company, { size: 30, bold: true, fill: a, anchor: 'middle', maxWidth: 920 });
      svg.text(W / 2, 170, p.name, { size: 44, bold: true, fill: INK, anchor: 'middle', maxWidth: 920 });
      svg.text(W / 2, 212, p.title, { size: 26, fill: SOFT, anchor: 'middle', maxWidth: 920 });
      contactBlock(W / 2, 250, 920, SOFT, 'middle');
      break;
    }
    case 'splitLeft':
    case 'splitRight': {
      // The panel is 360 wide, so on the right it starts at 690 and ends at the card's edge, 1050.
      // Logo and company name are centred on its middle, panelX + 180.
      const left = card.layout === 'splitLeft';
      const panelX = left ? 0 : 690;
      svg.add(`<rect x="${panelX}" y="0" width="360" height="${H}" fill="${a}"/>`);
      logo(svg, panelX + 120, 150, 120, WHITE, a, card);
      // A long name wraps onto a second line in the panel rather than shrinking to a speck.
      const words = p.company.split(' ');
      // Splits by word count with the larger half first: five words become three and two. Each
      // half can still shrink to 320, and a single long word leaves the second line empty.
      const lines = widthOf(p.company, 28, true) <= 320 ? [p.company] : [words.slice(0, Math.ceil(words.length / 2)).join(' '), words.slice(Math.ceil(words.length / 2)).join(' ')];
      svg.stack(panelX + 180, 310, lines, { size: 28, bold: true, fill: WHITE, anchor: 'middle', maxWidth: 320 }, 1.3);
      // Starts 40 past a left panel; beside a right panel, 60 + 610 = 670 ends short of 690.
      const x = left ? 400 : 60;
      svg.text(x, 110, p.name, { size: 40, bold: true, fill: INK, maxWidth: 600 });
      svg.text(x, 150, p.title, { size: 24, fill: a, maxWidth: 600 });
      contactBlock(x, 200, 610);
      break;
    }
    case 'bandTop': {
      svg.add(`<rect x="0" y="0" width="${W}" height="140" fill="${a}"/>`);
      // Only the company name moves to the middle; the lines under the band stay at the left.
      const centred = rng() < 0.5;
      svg.text(centred ? W / 2 : 70, 85, p.company, { size: 36, bold: true, fill: WHITE, anchor: centred ? 'middle' : 'start', maxWidth: 900 });
      svg.text(70, 215, p.name, { size: 40, bold: true, fill: INK, maxWidth: 900 });
      svg.text(70, 252, p.title, { size: 24, fill: SOFT, maxWidth: 900 });
      contactBlock(70, 280, 900);
      break;
    }
    case 'bandBottom': {
      svg.add(`<rect x="0" y="${H - 150}" width="${W}" height="150" fill="${a}"/>`);
      svg.text(70, 80, p.company, { size: 30, bold: true, fill: a, maxWidth: 900 });
      svg.text(70, 165, p.name, { size: 42, bold: true, fill: INK, maxWidth: 900 });
      svg.text(70, 205, p.title, { size: 24, fill: SOFT, maxWidth: 900 });
      // The address is kept out of contactBlock because it stands in white on the band, which
      // begins at 450. Its baselines are 492, 525, 558 and 591, so four lines fit above the edge
      // at 600.
      svg.stack(70, 235, p.contacts, { size: body, fill: SOFT, maxWidth: 900 }, 1.42);
      svg.stack(70, H - 130, p.address, { size: body, fill: WHITE, maxWidth: 900 }, 1.5);
      break;
    }
    case 'logoName': {
      logo(svg, 70, 60, 130, a, WHITE, card);
      svg.text(230, 115, p.name, { size: 42, bold: true, fill: INK, maxWidth: 760 });
      svg.text(230, 155, p.title, { size: 24, fill: a, maxWidth: 760 });
      svg.text(70, 250, p.company, { size: 28, bold: true, fill: INK, maxWidth: 900 });
      contactBlock(70, 275, 900);
      break;
    }
    case 'twoColumn': {
      svg.text(60, 150, p.name, { size: 38, bold: true, fill: INK, maxWidth: 430 });
      svg.text(60, 192, p.title, { size: 23, fill: a, maxWidth: 430 });
      svg.text(60, 300, p.company, { size: 26, bold: true, fill: INK, maxWidth: 430 });
      // The rule at 520 stands between the left column, which ends at 490, and the contacts from
      // 555.
      svg.add(`<rect x="520" y="70" width="3" height="${H - 140}" fill="${a}"/>`);
      contactBlock(555, 90, 450);
      break;
    }
    case 'dark': {
      // Fixed light colours replace INK, SOFT and the accent, which are not used on this ground.
      svg.text(70, 95, p.company, { size: 30, bold: true, fill: '#f0b34a', maxWidth: 900 });
      svg.text(70, 185, p.name, { size: 42, bold: true, fill: '#f4f4f4', maxWidth: 900 });
      svg.text(70, 225, p.title, { size: 25, fill: '#cfd6e0', maxWidth: 900 });
      contactBlock(70, 265, 900, '#dde3ea');
      break;
    }
    case 'chineseFirst': {
      // The Chinese texts have no width limit and keep their full size; a missing one is drawn as
      // an empty text.
      svg.text(70, 80, p.chineseCompany ?? '', { size: 32, bold: true, fill: a });
      svg.text(70, 165, p.chineseName ?? '', { size: 50, bold: true, fill: INK });
      svg.text(70, 210, p.name, { size: 30, bold: true, fill: INK, maxWidth: 900 });
      svg.text(70, 246, p.title, { size: 23, fill: SOFT, maxWidth: 900 });
      svg.text(70, 285, p.company, { size: 24, bold: true, fill: a, maxWidth: 900 });
      contactBlock(70, 305, 900);
      break;
    }
    case 'bilingual': {
      const { name, chineseName } = head(card);
      // The returned size matters: the Chinese name starts 30 after the estimated end of the Latin
      // one, and measuring with 40 after a shrink would leave too wide a gap.
      const size = svg.text(70, 120, name, { size: 40, bold: true, fill: INK, maxWidth: 640 });
      svg.text(70 + widthOf(name, size, true) + 30, 120, chineseName ?? '', { size: 34, bold: true, fill: INK });
      svg.text(70, 160, p.title, { size: 24, fill: SOFT, maxWidth: 900 });
      svg.text(70, 215, p.company, { size: 26, bold: true, fill: a, maxWidth: 900 });
      svg.text(70, 250, p.chineseCompany ?? '', { size: 24, fill: a });
      contactBlock(70, 275, 900);
      break;
    }
    case 'qr': {
      svg.text(70, 95, p.company, { size: 30, bold: true, fill: a, maxWidth: 640 });
      svg.text(70, 180, p.name, { size: 40, bold: true, fill: INK, maxWidth: 640 });
      svg.text(70, 218, p.title, { size: 24, fill: SOFT, maxWidth: 640 });
      contactBlock(70, 255, 640);
      // Text ends at 710 at its limit, clear of the code's white border, which starts at 772.
      qr(svg, 780, 200, 200, rng);
      break;
    }
  }
  return svg.toString();
}

// ---- photographing -------------------------------------------------------------------

/** The 3x3 projective map taking the unit square's corners to `to` (x, y pairs). */
function squareTo(to: number[]): number[] {
  // Corners go round the square: (0,0), (1,0), (1,1), (0,1). perspective passes top left, top
  // right, bottom right, bottom left to match; another order would twist the card.
  const [x0, y0, x1, y1, x2, y2, x3, y3] = to;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  // dx3 and dy3 are both zero when the corners form a parallelogram. Then g and h are zero too and
  // the map has no foreshortening.
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  // Zero when the last three corners lie on one line, and the divisions below then give no finite
  // numbers.
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

/**
 * Inverse by cofactors over the determinant, with both matrices stored row by row. A, B and C
 * serve twice: in the determinant and as the first column of the result. The matrix must not be
 * singular.
 */
function invert3(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [A / det, -(b * i - c * h) / det, (b * f - c * e) / det, B / det, (a * i - c * g) / det, -(a * f - c * d) / det, C / det, -(a * h - b * g) / det, (a * e - b * d) / det];
}

/** The card lying at a slant on a table: corners pulled in, seen from above at an angle. */
async function perspective(card: Buffer, rng: Rng): Promise<Buffer> {
  const OW = 1400;
  const OH = 950;
  // Without alpha the raw data has three bytes a pixel, which the `* 3 + ch` index below counts
  // on.
  const src = await sharp(card).removeAlpha().raw().toBuffer();
  const table = await sharp({
    create: { width: OW, height: OH, channels: 3, background: { r: 0, g: 0, b: 0 }, noise: { type: 'gaussian', mean: 110, sigma: 25 } },
  })
    .blur(3)
    .tint(rng() < 0.5 ? { r: 140, g: 100, b: 70 } : { r: 90, g: 95, b: 100 })
    .raw()
    .toBuffer();
  // Moves a coordinate by up to 45 either way. Corners then stay between 105 and 1295 across and
  // 85 and 855 down, so the whole card is in the picture with table around it.
  const j = () => (rng() - 0.5) * 90;
  const corners = [160 + j(), 150 + j(), OW - 160 + j(), 130 + j(), OW - 150 + j(), OH - 140 + j(), 150 + j(), OH - 150 + j()];
  const toOut = squareTo(corners);
  // The loop goes over the photo's pixels and asks where each lies on the card. Going from card to
  // photo could leave unfilled pixels where the card is stretched.
  const back = invert3(toOut);
  const out = Buffer.from(table);
  for (let y = 0; y < OH; y += 1) {
    for (let x = 0; x < OW; x += 1) {
      // The projective divisor changes from pixel to pixel; dividing by it is what makes the far
      // side of the card look smaller.
      const wq = back[6] * x + back[7] * y + back[8];
      const u = ((back[0] * x + back[1] * y + back[2]) / wq) * (W - 1);
      const v = ((back[3] * x + back[4] * y + back[5]) / wq) * (H - 1);
      // Pixels off the card keep the table copied into `out`.
      if (u < 0 || v < 0 || u > W - 1 || v > H - 1) continue;
      const u0 = Math.floor(u);
      const v0 = Math.floor(v);
      // Held at the last column and row: at u = 1049 the neighbour would otherwise be the first
      // pixel of the next row.
      const u1 = Math.min(W - 1, u0 + 1);
      const v1 = Math.min(H - 1, v0 + 1);
      const fu = u - u0;
      const fv = v - v0;
      for (let ch = 0; ch < 3; ch += 1) {
        const p = (yy: number, xx: number) => src[(yy * W + xx) * 3 + ch];
        // Blends the four nearest card pixels by distance. With fu = 0.25, values 200 and 100 give
        // 175; `fv` then mixes the two rows in the same way.
        const top = p(v0, u0) * (1 - fu) + p(v0, u1) * fu;
        const bottom = p(v1, u0) * (1 - fu) + p(v1, u1) * fu;
        out[(y * OW + x) * 3 + ch] = Math.round(top * (1 - fv) + bottom * fv);
      }
    }
  }
  return sharp(out, { raw: { width: OW, height: OH, channels: 3 } }).png().toBuffer();
}

async function overlay(image: Buffer, svgBody: (w: number, h: number) => string, blend: sharp.Blend): Promise<Buffer> {
  // The size is read from the image because it differs: 1400 by 950 after perspective, 1050 by 600
  // without it.
  const meta = await sharp(image).metadata();
  const w = meta.width ?? W;
  const h = meta.height ?? H;
  const layer = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${svgBody(w, h)}</svg>`);
  return sharp(image).composite([{ input: layer, blend }]).png().toBuffer();
}

export async function renderCard(card: FieldCard): Promise<Buffer> {
  // The `photo:` prefix gives the damage its own sequence, so a change in the draws of svgOf does
  // not alter the slant or the blur.
  const rng = seeded(createHash('sha256').update(`photo:${card.id}`).digest().readUInt32LE(0));
  // PNG between the steps loses nothing, so the JPEG compression at the end happens just once.
  let img = await sharp(Buffer.from(svgOf(card))).flatten({ background: WHITE }).png().toBuffer();
  const has = (d: string) => card.damage.includes(d as FieldCard['damage'][number]);
  // Slant comes first: it needs the W by H raster, and shadow and glare then fall on the table
  // too. Blur follows so that it softens them as well. The order also fixes which draw each step
  // gets.
  if (has('perspective')) img = await perspective(img, rng);
  if (has('shadow')) {
    const from = rng() < 0.5 ? ['0', '0', '1', '1'] : ['1', '0', '0', '1'];
    img = await overlay(
      img,
      () =>
        `<defs><linearGradient id="s" x1="${from[0]}" y1="${from[1]}" x2="${from[2]}" y2="${from[3]}"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.55" stop-color="#000" stop-opacity="0.2"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#s)"/>`,
      'over',
    );
  }
  if (has('glare')) {
    // The centre lies between 0.3 and 0.7 of each side; on a slanted photo 1400 wide that is 420
    // to 980.
    const cx = 0.3 + rng() * 0.4;
    const cy = 0.3 + rng() * 0.4;
    img = await overlay(
      img,
      (w, h) =>
        `<defs><radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs><ellipse cx="${cx * w}" cy="${cy * h}" rx="${0.22 * w}" ry="${0.18 * h}" fill="url(#g)"/>`,
      'over',
    );
  }
  if (has('blur')) img = await sharp(img).blur(1.2 + rng() * 0.8).png().toBuffer();
  // Squeezed photos get a quality from 22 to 35, the others 85.
  const quality = has('jpeg') ? 22 + Math.floor(rng() * 14) : 85;
  return sharp(img).jpeg({ quality }).toBuffer();
}

/**
 * Hashes the whole card with DRAWING, so a change to either gives a new file name. The old file is
 * not removed here.
 */
function keyOf(card: FieldCard): string {
  return createHash('sha256').update(JSON.stringify({ DRAWING, card })).digest('hex').slice(0, 10);
}

/** The card's photo, drawn now or taken from `rendered/`. */
export async function photoOf(card: FieldCard): Promise<Buffer> {
  const file = path.join(RENDERED_DIR, `${card.id}-${keyOf(card)}.jpg`);
  // A file under this name is returned as it stands, without a look at its content.
  if (fs.existsSync(file)) return fs.readFileSync(file);
  const photo = await renderCard(card);
  fs.mkdirSync(RENDERED_DIR, { recursive: true });
  // Written under a name of this process and then renamed within the folder, so another test
  // process sees the whole photo or none. If two draw the same card at once, the later rename
  // replaces the earlier file.
  const passing = `${file}.${process.pid}`;
  fs.writeFileSync(passing, photo);
  fs.renameSync(passing, file);
  return photo;
}
