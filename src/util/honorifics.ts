// Titles and forms of address that lead a name on Malaysian and other business cards; they
// take no part in a name's order or its initials.

// Tried in this order; a longer form stands before the shorter one it begins with,
// so the first match is the right one.
const HONORIFICS = [
  'yang berhormat',
  'yang berbahagia',
  'datuk seri panglima',
  "dato' seri",
  "dato' sri",
  'dato seri',
  'dato sri',
  'datuk seri',
  'datuk sri',
  'datin seri',
  'datin sri',
  'datin paduka',
  'puan sri',
  'tan sri',
  'toh puan',
  'datuk',
  "dato'",
  'dato',
  'datin',
  'tun',
  'tuan haji',
  'tuan',
  'yb.',
  'yb',
  'tunku',
  'tengku',
  'raja',
  'syed',
  'prof. dr.',
  'prof dr',
  'professor',
  'prof.',
  'prof',
  'dr.',
  'dr',
  'ir.',
  'ir',
  'ar.',
  'ar',
  'ts.',
  'ts',
  'sr.',
  'sr',
  'hj.',
  'hj',
  'haji',
  'hjh.',
  'hjh',
  'hajah',
  'ustaz',
  'ustazah',
  'encik',
  'puan',
  'cik',
  'mr.',
  'mr',
  'mrs.',
  'mrs',
  'ms.',
  'ms',
  'madam',
  'the hon.',
  'sir',
] as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// One anchored alternation, built once: alternatives are tried left to right, which is
// exactly "the first entry of the list that the text begins with, followed by a space".
const HONORIFIC_PREFIX = new RegExp(`^(?:${HONORIFICS.map(escapeRegExp).join('|')}) `);

// Only this many leading characters can take part in a match (longest entry plus its space).
const HONORIFIC_WINDOW = Math.max(...HONORIFICS.map((h) => h.length)) + 1;

/** The text, trimmed, without the titles it begins with ("Datuk Seri Dr. Ahmad" gives "Ahmad"). */
export function withoutHonorifics(name: string): string {
  let text = name.trim();
  for (;;) {
    const match = HONORIFIC_PREFIX.exec(text.slice(0, HONORIFIC_WINDOW).toLowerCase());
    if (match === null) return text;
    // The match includes its trailing space; cut the entry itself, then trim the rest.
    text = text.slice(match[0].length - 1).trim();
  }
}
