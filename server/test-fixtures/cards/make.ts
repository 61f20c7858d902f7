// Renders the reading corpus: every card of cardList.ts as an SVG drawn by sharp, then made
// hard where the card says so (turned, photographed on a desk, blurred, squeezed), written
// beside this file with answers.json. Run it after changing a card:
//
//   npx tsx server/test-fixtures/cards/make.ts            (images and answers)
//   npx tsx server/test-fixtures/cards/make.ts --answers  (answers only)
//
// It needs the DejaVu and Noto CJK fonts (Debian: fonts-dejavu fonts-noto-cjk). The images
// and answers are committed, so reading them needs no fonts.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { cardList, type CardSpec, type Theme } from './cardList';

const W = 1050;
const H = 600;
const OUT = __dirname;

const themes: Record<Theme, { bg: string; ink: string; accent: string; soft: string }> = {
  white: { bg: '#ffffff', ink: '#1a1a1a', accent: '#b4451a', soft: '#444444' },
  cream: { bg: '#f6f0e1', ink: '#2b2118', accent: '#7a4b12', soft: '#4a3d30' },
  blue: { bg: '#ffffff', ink: '#10284a', accent: '#1f5fb0', soft: '#2d4466' },
  dark: { bg: '#1d2433', ink: '#f2f2f2', accent: '#f0b34a', soft: '#d8dce4' },
  low: { bg: '#dcdcd6', ink: '#8a8a86', accent: '#8a8a86', soft: '#8e8e8a' },
};

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

interface Styled {
  text: string;
  size: number;
  bold: boolean;
  color: 'ink' | 'accent' | 'soft';
}

function style(line: string, body: number): Styled {
  if (line.startsWith('N| ')) return { text: line.slice(3), size: 46, bold: true, color: 'ink' };
  if (line.startsWith('T| ')) return { text: line.slice(3), size: 28, bold: false, color: 'accent' };
  if (line.startsWith('C| ')) return { text: line.slice(3), size: 32, bold: true, color: 'ink' };
  return { text: line, size: body, bold: false, color: 'soft' };
}

/** Rough width of a text in this font size; CJK glyphs are square. */
function textWidth(s: Styled): number {
  let w = 0;
  for (const ch of s.text) w += /[\u3000-\u9fff]/.test(ch) ? 1 : /[A-Z@mwMW]/.test(ch) ? 0.7 : 0.56;
  return w * s.size * (s.bold ? 1.06 : 1);
}

function fitted(lines: Styled[], width: number): Styled[] {
  return lines.map((l) => {
    const w = textWidth(l);
    return w > width ? { ...l, size: Math.floor((l.size * width) / w) } : l;
  });
}

function block(lines: Styled[], x: number, anchor: 'start' | 'middle' | 'end', top: number, bottom: number, font: string, theme: Theme): string {
  const gaps = lines.map((l, i) => (i === 0 ? 0 : Math.round(l.size * 1.45 + (lines[i - 1].size > 30 ? 8 : 0))));
  const height = gaps.reduce((a, b) => a + b, 0) + lines[0].size;
  let y = top + Math.max(0, (bottom - top - height) / 2) + lines[0].size;
  const colours = themes[theme];
  return lines
    .map((l, i) => {
      if (i > 0) y += gaps[i];
      return `<text x="${x}" y="${Math.round(y)}" font-family="${font}" font-size="${l.size}" font-weight="${l.bold ? 'bold' : 'normal'}" fill="${colours[l.color]}" text-anchor="${anchor}">${escape(l.text)}</text>`;
    })
    .join('\n');
}

function logo(card: CardSpec, x: number, y: number, theme: Theme): string {
  const c = themes[theme];
  const initials = (card.expect.company ?? card.id).replace(/[^A-Z]/g, '').slice(0, 2) || 'MV';
  return `<rect x="${x}" y="${y}" width="150" height="150" rx="28" fill="${c.accent}"/>
<circle cx="${x + 75}" cy="${y + 75}" r="48" fill="none" stroke="${c.bg}" stroke-width="8"/>
<text x="${x + 75}" y="${y + 92}" font-family="DejaVu Sans" font-size="44" font-weight="bold" fill="${c.bg}" text-anchor="middle">${initials}</text>`;
}

function svgOf(card: CardSpec): string {
  const theme = card.theme ?? 'white';
  const c = themes[theme];
  const font = card.font === 'serif' ? "'DejaVu Serif', 'Noto Serif CJK SC', 'Noto Serif CJK TC'" : "'DejaVu Sans', 'Noto Sans CJK SC', 'Noto Sans CJK TC'";
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="${c.bg}"/>`];
  const body = 24;
  switch (card.layout) {
    case 'left':
      parts.push(block(fitted(card.lines.map((l) => style(l, body)), W - 150), 75, 'start', 40, H - 40, font, theme));
      parts.push(`<rect x="0" y="${H - 18}" width="${W}" height="18" fill="${c.accent}"/>`);
      break;
    case 'center':
      parts.push(block(fitted(card.lines.map((l) => style(l, body)), W - 120), W / 2, 'middle', 40, H - 40, font, theme));
      break;
    case 'right':
      parts.push(logo(card, 60, 60, theme));
      parts.push(block(fitted(card.lines.map((l) => style(l, body)), W - 320), W - 60, 'end', 40, H - 40, font, theme));
      break;
    case 'logo':
      parts.push(logo(card, 60, H / 2 - 75, theme));
      parts.push(block(fitted(card.lines.map((l) => style(l, body)), W - 330), 270, 'start', 40, H - 40, font, theme));
      break;
    case 'twoColumn':
      parts.push(block(fitted(card.lines.map((l) => style(l, body)), 440), 60, 'start', 60, H - 60, font, theme));
      parts.push(`<rect x="530" y="90" width="3" height="${H - 180}" fill="${c.accent}"/>`);
      parts.push(block(fitted((card.right ?? []).map((l) => style(l, 22)), 440), 570, 'start', 60, H - 60, font, theme));
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">\n${parts.join('\n')}\n</svg>`;
}

/** A wooden-brown desk with grain: noise stretched along one axis. */
async function desk(width: number, height: number): Promise<Buffer> {
  const grain = await sharp({
    create: { width: Math.ceil(width / 8), height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 120, sigma: 40 } },
  })
    .resize(width, height, { fit: 'fill' })
    .blur(2)
    .png()
    .toBuffer();
  return sharp(grain).tint({ r: 150, g: 100, b: 60 }).png().toBuffer();
}

async function render(card: CardSpec): Promise<{ bytes: number }> {
  const hard = card.hard;
  let img = sharp(Buffer.from(svgOf(card))).flatten({ background: '#ffffff' });
  let buf = await img.png().toBuffer();
  if (hard?.blur) buf = await sharp(buf).blur(hard.blur).png().toBuffer();
  if (hard?.rotate || hard?.desk) {
    const margin = hard.desk ? 120 : 40;
    const rotated = await sharp(buf)
      .rotate(hard.rotate ?? 0, { background: hard.desk ? '#00000000' : '#ffffff' })
      .png()
      .toBuffer();
    const meta = await sharp(rotated).metadata();
    const bw = (meta.width ?? W) + 2 * margin;
    const bh = (meta.height ?? H) + 2 * margin;
    const background = hard.desk
      ? await desk(bw, bh)
      : await sharp({ create: { width: bw, height: bh, channels: 3, background: '#ffffff' } }).png().toBuffer();
    buf = await sharp(background)
      .composite([{ input: rotated, left: margin, top: margin }])
      .png()
      .toBuffer();
  }
  img = sharp(buf);
  if (hard?.width) img = img.resize({ width: hard.width });
  if (hard?.exifSideways) {
    // Pixels stored turned a quarter to the left; orientation 6 tells a viewer to turn them back.
    img = sharp(await img.rotate(-90).png().toBuffer()).withMetadata({ orientation: 6 });
  }
  const file = `${card.id}.jpg`;
  const data = await img.jpeg({ quality: hard?.jpeg ?? (hard?.desk ? 62 : 82), mozjpeg: true }).toBuffer();
  fs.writeFileSync(path.join(OUT, file), data);
  return { bytes: data.length };
}

async function main(): Promise<void> {
  // --answers rewrites the answers alone, leaving the images as they are.
  const answersOnly = process.argv.includes('--answers');
  const answers = [];
  for (const card of cardList) {
    const file = `${card.id}.jpg`;
    if (!answersOnly) {
      const { bytes } = await render(card);
      console.log(`${file.padEnd(34)} ${(bytes / 1024).toFixed(1)} KB`);
    }
    answers.push({ file, hard: card.hard !== undefined, expect: card.expect });
  }
  fs.writeFileSync(path.join(OUT, 'answers.json'), `${JSON.stringify({ cards: answers }, null, 2)}\n`);
  console.log(`${answers.length} cards, ${answers.filter((a) => a.hard).length} hard`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
