// A summary of photographed notes without a language model: the first line as the heading,
// then the lines that read as things to do, the lines that name a date, and the people named.
// Nothing is rewritten: every line comes from the notes as they were read.

const ACTION_START =
  /^(?:to ?do\b|todo\b|action\b|call|phone|ring|email|e-mail|mail|send|sent?d? over|follow[ -]?up|meet|book|arrange|prepare|check|ask|review|confirm|buy|order|pay|schedule|remind|submit|update|share|visit|quote|draft|finali[sz]e|sign|deliver|contact|whatsapp|message|text|invite|get|fix|plan|discuss|chase)\b/i;
const ACTION_ANYWHERE = /\b(?:need(?:s)? to|must|should|have to|has to|don't forget|remember to|by (?:mon|tue|wed|thu|fri|sat|sun)\w*|asap|deadline|due)\b/i;
const CHECKBOX = /^(?:\[ ?\]|☐|□|-\s*\[ ?\])\s*/;
const BULLET = /^(?:[-*•·>]+|\d{1,2}[.)])\s*/;

const MONTHS = 'jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|jun(?:e)?|jul(?:y)?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?';
const DATE = new RegExp(
  [
    '\\b\\d{1,2}[/.-]\\d{1,2}(?:[/.-]\\d{2,4})?\\b',
    '\\b\\d{4}-\\d{2}-\\d{2}\\b',
    `\\b\\d{1,2}(?:st|nd|rd|th)?\\s+(?:${MONTHS})\\b`,
    `\\b(?:${MONTHS})\\s+\\d{1,2}(?:st|nd|rd|th)?\\b`,
    '\\b(?:mon|tues?|wed(?:nes)?|thu(?:rs)?|fri|sat(?:ur)?|sun)(?:day)?\\b',
    '\\b(?:today|tomorrow|tonight|next (?:week|month|year)|end of (?:the )?(?:week|month))\\b',
    '\\b\\d{1,2}(?::\\d{2})?\\s?(?:am|pm)\\b',
  ].join('|'),
  'i',
);

// A title and a capitalised name, or two or three capitalised words that are not common
// words at the start of a note line.
const TITLED = /\b(?:Mr|Mrs|Ms|Miss|Dr|Encik|En|Puan|Pn|Cik|Tuan|Dato'?|Datuk|Datin|Tan Sri|Haji|Hajah)\.?\s+[A-Z][a-z]+(?:\s+[A-Z][a-z]+)?/g;
const CAPITALISED = /\b[A-Z][a-z]+(?:\s+(?:binti|bin|a\/l|a\/p|[A-Z][a-z]+)\b)+/g;
// Words that start a sentence or a task rather than a name; dropped from the ends of a run.
const SENTENCE_WORDS = new Set([
  'met', 'saw', 'spoke', 'talked', 'told', 'with', 'and', 'from', 'for', 'at', 'in', 'on', 'about', 'ask', 'call',
  'email', 'send', 'meet', 'visit', 'remind', 'tell', 'thank', 'invite', 'see', 'check', 'phone', 'message',
]);
const NOT_NAMES = new Set([
  'action', 'items', 'next', 'week', 'follow', 'up', 'to', 'do', 'the', 'this', 'that',
  'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'january', 'february', 'march',
  'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december', 'sdn', 'bhd', 'kuala',
  'lumpur', 'ask', 'check', 'email', 'book', 'please', 'notes', 'meeting', 'price', 'list', 'new', 'quote',
]);

const MAX_ITEMS = 10;

function clean(line: string): string {
  return line.replace(CHECKBOX, '').replace(BULLET, '').replace(/\s+/g, ' ').trim();
}

export function readsAsAction(line: string): boolean {
  const text = clean(line);
  return CHECKBOX.test(line.trim()) || ACTION_START.test(text) || ACTION_ANYWHERE.test(text);
}

export function mentionsDate(line: string): boolean {
  return DATE.test(line);
}

export function namesIn(text: string): string[] {
  const found: string[] = [];
  const add = (name: string) => {
    const trimmed = name.trim();
    if (!found.includes(trimmed)) found.push(trimmed);
  };
  for (const match of text.matchAll(TITLED)) add(match[0]);
  for (const line of text.split('\n')) {
    for (const match of clean(line).matchAll(CAPITALISED)) {
      const words = match[0].split(/\s+/);
      while (words.length > 0 && SENTENCE_WORDS.has(words[0].toLowerCase())) words.shift();
      while (words.length > 0 && SENTENCE_WORDS.has(words[words.length - 1].toLowerCase())) words.pop();
      if (words.length < 2 || words.some((word) => NOT_NAMES.has(word.toLowerCase()))) continue;
      const name = words.join(' ');
      if (found.some((known) => known.includes(name))) continue;
      add(name);
    }
  }
  return found.slice(0, MAX_ITEMS);
}

/** The summary of the note's lines; empty when there is nothing beyond the text itself to point out. */
export function extractiveSummary(lines: readonly string[]): string {
  const texts = lines.map(clean).filter((line) => line.length > 1);
  if (texts.length === 0) return '';
  const actions: string[] = [];
  const dates: string[] = [];
  lines.forEach((line) => {
    const text = clean(line);
    if (text.length <= 1) return;
    if (readsAsAction(line)) actions.push(text);
    else if (mentionsDate(text)) dates.push(text);
  });
  const people = namesIn(lines.join('\n'));
  if (actions.length === 0 && dates.length === 0 && people.length === 0) return '';

  const parts = [texts[0]];
  const list = (heading: string, items: string[]) => {
    if (items.length > 0) parts.push(`${heading}\n${items.slice(0, MAX_ITEMS).map((item) => `- ${item}`).join('\n')}`);
  };
  list('Action items:', actions);
  list('Dates:', dates);
  if (people.length > 0) parts.push(`People: ${people.join(', ')}`);
  return parts.join('\n\n');
}
