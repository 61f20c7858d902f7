// Lines and columns of a card from the recogniser's word boxes. Words that sit on one row
// and close together make a line; a wide gap splits a row, so a name beside a logo or the
// two columns of a card are never glued into one line. Lines whose horizontal extents
// overlap stack into one column; columns are read left to right, each top to bottom.

export interface WordBox {
  text: string;
  confidence: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface CardLine {
  text: string;
  /** Typical word height on the line, in pixels: the name is usually the largest. */
  height: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
const CJK_ONLY = /^[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]+$/;

/** Marks that the recogniser makes of lines, logos and specks, not text. */
function isJunk(w: WordBox): boolean {
  const t = w.text;
  // Separators between numbers and links stay; other marks alone are specks and rules.
  if (!/[\p{L}\p{N}@&]/u.test(t)) return !/^[|/]$/.test(t) || w.confidence < 50;
  if (CJK.test(t)) {
    // A Chinese reading of a logo or a Latin word is unsure and mixed with other scripts.
    return w.confidence < 45 || !CJK_ONLY.test(t);
  }
  // Other scripts the card does not print are misreadings.
  if (/[^\p{Script=Latin}\p{N}\p{P}\p{S}\s]/u.test(t)) return true;
  // However unsure, a word shaped like a web address or an e-mail is no speck.
  if (/^(www\.?|https?:\/\/\S*|[\w.-]*@[\w-]+\.\S+|[\w-]{3,}(\.[a-z]{2,4}){1,2})$/i.test(t)) return false;
  if (w.confidence < 25) return true;
  if (t.length <= 2 && w.confidence < 55 && !/^[\p{L}\p{N}]+$/u.test(t)) return true;
  // A letter or two read with little confidence is mostly a logo or a rule; labels ("M", "T") read surely.
  if (t.length <= 2 && w.confidence < 40 && /^\p{L}+$/u.test(t)) return true;
  return false;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

interface Row {
  words: WordBox[];
  y0: number;
  y1: number;
}

function overlap(a0: number, a1: number, b0: number, b1: number): number {
  return Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));
}

function joinWords(words: WordBox[]): string {
  let out = '';
  for (let i = 0; i < words.length; i += 1) {
    const t = words[i].text;
    if (i > 0 && !(CJK.test(t[0]) && CJK.test(out[out.length - 1]))) out += ' ';
    out += t;
  }
  return out;
}

export function layoutLines(input: readonly WordBox[]): CardLine[] {
  const words = input.filter((w) => w.text.trim() !== '' && w.x1 > w.x0 && w.y1 > w.y0 && !isJunk(w));
  if (words.length === 0) return [];

  // Rows: a word joins the row it shares most of its height with, if the sizes are alike.
  const rows: Row[] = [];
  const byMiddle = [...words].sort((a, b) => a.y0 + a.y1 - (b.y0 + b.y1));
  for (const w of byMiddle) {
    const h = w.y1 - w.y0;
    let best: Row | null = null;
    let bestShare = 0;
    for (const r of rows) {
      const rh = r.y1 - r.y0;
      const share = overlap(w.y0, w.y1, r.y0, r.y1) / Math.min(h, rh);
      if (share > 0.5 && Math.max(h, rh) / Math.min(h, rh) < 2.2 && share > bestShare) {
        best = r;
        bestShare = share;
      }
    }
    if (best) {
      best.words.push(w);
      best.y0 = Math.min(best.y0, w.y0);
      best.y1 = Math.max(best.y1, w.y1);
    } else {
      rows.push({ words: [w], y0: w.y0, y1: w.y1 });
    }
  }

  // Segments: a row split where the gap between words is wide for their size.
  const segments: CardLine[] = [];
  for (const r of rows) {
    const ws = r.words.sort((a, b) => a.x0 - b.x0);
    let run: WordBox[] = [];
    const flush = () => {
      // A lone "@" or "&" opens no line: it is a ring or a mark of a logo beside the words.
      while (run.length > 1 && /^[@&]$/.test(run[0].text)) run.shift();
      if (run.length === 0) return;
      segments.push({
        text: joinWords(run),
        height: median(run.map((w) => w.y1 - w.y0)),
        x0: Math.min(...run.map((w) => w.x0)),
        y0: Math.min(...run.map((w) => w.y0)),
        x1: Math.max(...run.map((w) => w.x1)),
        y1: Math.max(...run.map((w) => w.y1)),
      });
      run = [];
    };
    for (const w of ws) {
      const prev = run[run.length - 1];
      // A word space is a fraction of the letters' height; a column gap is wider than they are tall.
      const height = Math.max(prev ? prev.y1 - prev.y0 : 0, w.y1 - w.y0);
      // A number the recogniser broke with a wide space ("13-812  5582") goes on.
      const numberGoesOn = prev && /\d$/.test(prev.text) && /^\d/.test(w.text) && w.x0 - prev.x1 < 2.5 * height;
      if (prev && w.x0 - prev.x1 > Math.max(height, 12) && !numberGoesOn) flush();
      run.push(w);
    }
    flush();
  }

  // Columns: segments whose extents overlap well belong together.
  const parent = segments.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  for (let i = 0; i < segments.length; i += 1) {
    for (let j = i + 1; j < segments.length; j += 1) {
      const a = segments[i];
      const b = segments[j];
      const shared = overlap(a.x0, a.x1, b.x0, b.x1);
      if (shared >= 0.5 * Math.min(a.x1 - a.x0, b.x1 - b.x0)) parent[find(i)] = find(j);
    }
  }
  const columns = new Map<number, CardLine[]>();
  segments.forEach((s, i) => {
    const root = find(i);
    columns.set(root, [...(columns.get(root) ?? []), s]);
  });
  return [...columns.values()]
    .map((col) => col.sort((a, b) => a.y0 - b.y0))
    .sort((a, b) => Math.min(...a.map((s) => s.x0)) - Math.min(...b.map((s) => s.x0)))
    .flat();
}
