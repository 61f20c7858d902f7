// The field cards: business cards laid out the many ways real ones are (panels, bands, logos,
// columns, dark stock, Chinese first, QR codes) and some photographed badly, each with the
// fields a careful person would type in from it. Made from a fixed seed, apart from the
// reader's rules, and split once by card into a tuning half and a held-out half: the rules
// may be changed while looking at the tuning half only, and the held-out half is the
// figure that counts.
import { createHash } from 'node:crypto';

import type { Expected } from '../cards/cardList';
import {
  chineseCompany,
  type Company,
  type Country,
  englishCompany,
  ENGLISH_TITLES,
  malayCompany,
  MALAY_TITLES,
  numbersFor,
  personFor,
  pick,
  placeFor,
  type Rng,
  seeded,
  TLD,
} from './people';

export const LAYOUTS = [
  'classic',
  'centered',
  'splitLeft',
  'splitRight',
  'bandTop',
  'bandBottom',
  'logoName',
  'twoColumn',
  'dark',
  'chineseFirst',
  'bilingual',
  'qr',
] as const;
export type FieldLayout = (typeof LAYOUTS)[number];

export type Damage = 'perspective' | 'shadow' | 'glare' | 'blur' | 'jpeg';

/** What a card prints, by part; the layout decides where each part goes. */
export interface Printed {
  name: string;
  /** Printed beside or above the Latin name. */
  chineseName?: string;
  title: string;
  company: string;
  chineseCompany?: string;
  /** Phone, e-mail and web lines, in print order. */
  contacts: string[];
  address: string[];
}

export interface FieldCard {
  id: string;
  layout: FieldLayout;
  damage: Damage[];
  /** Colours and font, drawn from the seed. */
  accent: string;
  font: 'DejaVu Sans' | 'Liberation Sans' | 'DejaVu Serif' | 'Liberation Serif';
  printed: Printed;
  expect: Expected;
  half: 'tuning' | 'heldOut';
}

const ACCENTS = ['#0b4f8a', '#b3261e', '#1b7a3e', '#6a1b9a', '#c75b12', '#00695c', '#283593', '#8d1c4f', '#37474f', '#d4a017'];
const FONTS: FieldCard['font'][] = ['DejaVu Sans', 'Liberation Sans', 'DejaVu Serif', 'Liberation Serif'];

/** The split: by a hash of the card's id, fixed once. */
export function halfOf(id: string): FieldCard['half'] {
  return createHash('sha256').update(`field-card:${id}`).digest()[0] % 2 === 0 ? 'tuning' : 'heldOut';
}

function countryFor(rng: Rng, layout: FieldLayout): Country {
  if (layout === 'chineseFirst' || layout === 'bilingual') return pick(rng, ['Malaysia', 'Malaysia', 'Singapore']);
  const r = rng();
  if (r < 0.6) return 'Malaysia';
  if (r < 0.72) return 'Singapore';
  if (r < 0.82) return 'Indonesia';
  if (r < 0.9) return 'Thailand';
  if (r < 0.95) return 'Philippines';
  return 'Vietnam';
}

function damageFor(rng: Rng): Damage[] {
  if (rng() < 0.6) return [];
  const all: Damage[] = ['perspective', 'shadow', 'glare', 'blur', 'jpeg'];
  const first = pick(rng, all);
  if (rng() < 0.5) return [first];
  const second = pick(rng, all.filter((d) => d !== first));
  return [first, second];
}

function makeCard(layout: FieldLayout, n: number, rng: Rng): FieldCard {
  const id = `${layout}-${n + 1}`;
  const country = countryFor(rng, layout);
  const chinese = layout === 'chineseFirst' || layout === 'bilingual';
  const person = personFor(rng, country, chinese);
  const malay = country === 'Malaysia' && !chinese && rng() < 0.45;
  const company: Company = chinese
    ? chineseCompany(rng, country)
    : malay || (country === 'Malaysia' && rng() < 0.35)
      ? malayCompany(rng, country)
      : englishCompany(rng, country);
  const title = malay ? pick(rng, MALAY_TITLES) : pick(rng, ENGLISH_TITLES);
  const nums = numbersFor(rng, country, rng() < 0.5);
  const place = placeFor(rng, country, rng() < 0.5);
  const domain = `${company.slug}.${TLD[country]}`;
  const local = pick(rng, [
    `${person.first}.${person.last}`,
    `${person.first}`,
    `${person.first}.${person.last}`,
    `${person.first[0]}${person.last}`,
    `${person.last}.${person.first}`,
  ]);
  const email = `${local}@${domain}`;
  const website = pick(rng, [`www.${domain}`, `www.${domain}`, domain, `https://www.${domain}`]);
  const showWeb = rng() < 0.75;
  const showOffice = rng() < 0.8;
  const showFax = showOffice && rng() < 0.45;
  const showMobile = rng() < 0.85 || !showOffice;

  const contacts: string[] = [];
  const phoneStyle = Math.floor(rng() * 6);
  const m = showMobile ? nums.mobile : '';
  const o = showOffice ? nums.office : '';
  const f = showFax ? nums.fax : '';
  switch (phoneStyle) {
    case 0:
      if (m) contacts.push(`M: ${m}`);
      if (o) contacts.push(`T: ${o}`);
      if (f) contacts.push(`F: ${f}`);
      break;
    case 1:
      if (o && f) contacts.push(`Tel: ${o}   Fax: ${f}`);
      else if (o) contacts.push(`Tel: ${o}`);
      if (m) contacts.push(`Mobile: ${m}`);
      break;
    case 2:
      if (o && m) contacts.push(`Tel: ${o} | HP: ${m}`);
      else if (o || m) contacts.push(o ? `Tel: ${o}` : `HP: ${m}`);
      if (f) contacts.push(`Fax: ${f}`);
      break;
    case 3:
      if (m) contacts.push(`${m} (M)`);
      if (o) contacts.push(`${o} (O)`);
      if (f) contacts.push(`${f} (F)`);
      break;
    case 4:
      if (o && f) contacts.push(`Office: ${o} / Fax: ${f}`);
      else if (o) contacts.push(`Office: ${o}`);
      if (m) contacts.push(`Mobile ${m}`);
      break;
    default:
      if (m && o) contacts.push(`M ${m}   T ${o}`);
      else if (m || o) contacts.push(m ? `M ${m}` : `T ${o}`);
      if (f) contacts.push(`F ${f}`);
  }
  contacts.push(pick(rng, ['', 'E: ', 'Email: ']) + email);
  if (showWeb) contacts.push(website);

  const chineseName = chinese ? person.chinese : undefined;
  const printed: Printed = {
    name: person.name,
    chineseName,
    title: title.text,
    company: company.name,
    chineseCompany: chinese ? company.chinese : undefined,
    contacts,
    address: place.lines,
  };
  const notes = [f, chineseName ?? '', chinese ? (company.chinese ?? '') : ''].filter(Boolean);
  const expect: Expected = {
    full_name: person.name,
    job_title: title.text,
    company: company.name,
    email,
    mobile: m || undefined,
    phone: o || undefined,
    website: showWeb ? website : undefined,
    address: place.lines.join(', '),
    city: place.city,
    country: place.country,
    notes: notes.length > 0 ? notes : undefined,
    seniority: title.seniority,
    industry: company.industry,
    origin: country === 'Malaysia' ? 'local' : 'foreign',
  };
  for (const key of Object.keys(expect) as (keyof Expected)[]) if (expect[key] === undefined) delete expect[key];
  return {
    id,
    layout,
    damage: damageFor(rng),
    accent: pick(rng, ACCENTS),
    font: pick(rng, FONTS),
    printed,
    expect,
    half: halfOf(id),
  };
}

export const CARDS_PER_LAYOUT = 8;
const SEED = 20270102;

/** Every field card, the same on every run (another seed makes other cards, for trying rules out). */
export function fieldCards(seed = SEED): FieldCard[] {
  const rng = seeded(seed);
  return LAYOUTS.flatMap((layout) => Array.from({ length: CARDS_PER_LAYOUT }, (_, n) => makeCard(layout, n, rng)));
}

/**
 * More cards for tuning alone, made the same way from a seed of their own and never held
 * out: the rules can be tried on more than half a corpus without looking at the other half.
 */
export const TUNING_SEED = 20270103;

export function extraTuningCards(): FieldCard[] {
  return fieldCards(TUNING_SEED).map((card) => ({ ...card, id: `tune-${card.id}`, half: 'tuning' as const }));
}
