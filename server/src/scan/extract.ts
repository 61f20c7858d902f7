// Turns the OCR text of a business card into contact fields. Pure and heuristic:
// every line is classified (e-mail, phone, web, address, name, title, company) by
// patterns tuned for South-East Asian cards, Malaysian ones above all. It never throws;
// what it cannot place stays empty for the user to fill in on the review form.

export interface ScanFields {
  full_name: string;
  job_title: string;
  company: string;
  email: string;
  mobile: string;
  phone: string;
  website: string;
  address: string;
  city: string;
  country: string;
  sub_industry: string;
  tags: string;
  notes: string;
  seniority: string;
  industry: string;
  /** Left out when the card shows no evidence either way. */
  origin?: 'local' | 'foreign' | 'unknown';
}

/** The review form's text fields, in its order. */
export const TEXT_KEYS = [
  'full_name',
  'job_title',
  'company',
  'email',
  'mobile',
  'phone',
  'website',
  'address',
  'city',
  'country',
  'sub_industry',
  'tags',
  'notes',
] as const;

export const seniorityValues: readonly string[] = [
  'Owner / Founder',
  'C-Level',
  'Director',
  'Senior Management',
  'Manager',
  'Engineer / Specialist',
  'Executive / Officer',
  'Other',
];

export const industryValues: readonly string[] = [
  'Food & Beverage',
  'Agriculture',
  'Automotive',
  'Aviation & Aerospace',
  'Banking & Finance',
  'Insurance',
  'Construction & Property',
  'Education',
  'Energy & Utilities',
  'Oil & Gas',
  'Engineering',
  'Manufacturing',
  'Healthcare & Pharma',
  'Hospitality & Tourism',
  'Government & Public Sector',
  'Legal & Professional Services',
  'Logistics & Transport',
  'Marketing & Media',
  'Mining & Resources',
  'Non-profit & Association',
  'Real Estate',
  'Retail & Consumer Goods',
  'Technology & IT',
  'Telecommunications',
  'Textiles & Apparel',
  'Security Services',
  'Consulting',
  'Other',
];

export function emptyFields(): ScanFields {
  return {
    full_name: '',
    job_title: '',
    company: '',
    email: '',
    mobile: '',
    phone: '',
    website: '',
    address: '',
    city: '',
    country: '',
    sub_industry: '',
    tags: '',
    notes: '',
    seniority: '',
    industry: 'Other',
  };
}

// ---- vocabularies --------------------------------------------------------------

const COUNTRIES: [RegExp, string][] = [
  [/\bmalaysia\b/i, 'Malaysia'],
  [/\bsingapore\b/i, 'Singapore'],
  [/\bindonesia\b/i, 'Indonesia'],
  [/\bthailand\b/i, 'Thailand'],
  [/\bphilippines\b/i, 'Philippines'],
  [/\bviet\s?nam\b/i, 'Vietnam'],
  [/\bbrunei( darussalam)?\b/i, 'Brunei'],
  [/\bcambodia\b/i, 'Cambodia'],
  [/\bmyanmar\b/i, 'Myanmar'],
  [/\bhong kong\b/i, 'Hong Kong'],
  [/\btaiwan\b/i, 'Taiwan'],
  [/\b(p\.?\s?r\.?\s?)?china\b/i, 'China'],
  [/\bjapan\b/i, 'Japan'],
  [/\b(south )?korea\b/i, 'South Korea'],
  [/\bindia\b/i, 'India'],
  [/\baustralia\b/i, 'Australia'],
  [/\bnew zealand\b/i, 'New Zealand'],
  [/\b(united kingdom|u\.k\.)\b/i, 'United Kingdom'],
  [/\b(united states|u\.s\.a\.?|usa)\b/i, 'United States'],
  [/\b(united arab emirates|u\.a\.e\.?|uae)\b/i, 'United Arab Emirates'],
  [/\bgermany\b/i, 'Germany'],
];

// Longest codes first so +673 is not read as +67.
const DIAL_CODES: [string, string][] = [
  ['673', 'Brunei'],
  ['852', 'Hong Kong'],
  ['886', 'Taiwan'],
  ['855', 'Cambodia'],
  ['971', 'United Arab Emirates'],
  ['60', 'Malaysia'],
  ['65', 'Singapore'],
  ['62', 'Indonesia'],
  ['66', 'Thailand'],
  ['63', 'Philippines'],
  ['84', 'Vietnam'],
  ['95', 'Myanmar'],
  ['86', 'China'],
  ['81', 'Japan'],
  ['82', 'South Korea'],
  ['91', 'India'],
  ['61', 'Australia'],
  ['64', 'New Zealand'],
  ['44', 'United Kingdom'],
  ['49', 'Germany'],
];

const MY_STATES =
  /\b(selangor|johor|pulau pinang|penang|perak|kedah|kelantan|terengganu|pahang|melaka|malacca|negeri sembilan|perlis|sabah|sarawak|labuan|putrajaya|wilayah persekutuan|w\.\s?p\.)\b/i;

// Cities as they are usually printed; the first one found on the card wins.
const CITIES: [RegExp, string, string][] = [
  [/\bkuala lumpur\b/i, 'Kuala Lumpur', 'Malaysia'],
  [/\bpetaling jaya\b/i, 'Petaling Jaya', 'Malaysia'],
  [/\bshah alam\b/i, 'Shah Alam', 'Malaysia'],
  [/\bsubang jaya\b/i, 'Subang Jaya', 'Malaysia'],
  [/\bjohor bahru\b/i, 'Johor Bahru', 'Malaysia'],
  [/\bgeorge ?town\b/i, 'George Town', 'Malaysia'],
  [/\bcyberjaya\b/i, 'Cyberjaya', 'Malaysia'],
  [/\bputrajaya\b/i, 'Putrajaya', 'Malaysia'],
  [/\bkota kinabalu\b/i, 'Kota Kinabalu', 'Malaysia'],
  [/\bkuching\b/i, 'Kuching', 'Malaysia'],
  [/\bipoh\b/i, 'Ipoh', 'Malaysia'],
  [/\bseremban\b/i, 'Seremban', 'Malaysia'],
  [/\bkuantan\b/i, 'Kuantan', 'Malaysia'],
  [/\bklang\b/i, 'Klang', 'Malaysia'],
  [/\bpuchong\b/i, 'Puchong', 'Malaysia'],
  [/\bkajang\b/i, 'Kajang', 'Malaysia'],
  [/\bbayan lepas\b/i, 'Bayan Lepas', 'Malaysia'],
  [/\bbutterworth\b/i, 'Butterworth', 'Malaysia'],
  [/\balor set[ae]r\b/i, 'Alor Setar', 'Malaysia'],
  [/\bkota bh?aru\b/i, 'Kota Bharu', 'Malaysia'],
  [/\bkuala terengganu\b/i, 'Kuala Terengganu', 'Malaysia'],
  [/\bmiri\b/i, 'Miri', 'Malaysia'],
  [/\bsandakan\b/i, 'Sandakan', 'Malaysia'],
  [/\bmelaka\b|\bmalacca\b/i, 'Melaka', 'Malaysia'],
  [/\bsingapore\b/i, 'Singapore', 'Singapore'],
  [/\bjakarta\b/i, 'Jakarta', 'Indonesia'],
  [/\bsurabaya\b/i, 'Surabaya', 'Indonesia'],
  [/\bbangkok\b/i, 'Bangkok', 'Thailand'],
  [/\bmanila\b/i, 'Manila', 'Philippines'],
  [/\bmakati\b/i, 'Makati', 'Philippines'],
  [/\bho chi minh( city)?\b/i, 'Ho Chi Minh City', 'Vietnam'],
  [/\bhanoi\b/i, 'Hanoi', 'Vietnam'],
  [/\bbandar seri begawan\b/i, 'Bandar Seri Begawan', 'Brunei'],
  [/\bhong kong\b/i, 'Hong Kong', 'Hong Kong'],
  [/\bshanghai\b/i, 'Shanghai', 'China'],
  [/\bbeijing\b/i, 'Beijing', 'China'],
  [/\bshenzhen\b/i, 'Shenzhen', 'China'],
  [/\bguangzhou\b/i, 'Guangzhou', 'China'],
  [/\btaipei\b/i, 'Taipei', 'Taiwan'],
  [/\btokyo\b/i, 'Tokyo', 'Japan'],
  [/\bseoul\b/i, 'Seoul', 'South Korea'],
  [/\bsydney\b/i, 'Sydney', 'Australia'],
  [/\bmelbourne\b/i, 'Melbourne', 'Australia'],
  [/\blondon\b/i, 'London', 'United Kingdom'],
  [/\bdubai\b/i, 'Dubai', 'United Arab Emirates'],
];

const FOREIGN_TLDS: Record<string, string> = {
  sg: 'Singapore',
  id: 'Indonesia',
  th: 'Thailand',
  ph: 'Philippines',
  vn: 'Vietnam',
  bn: 'Brunei',
  hk: 'Hong Kong',
  tw: 'Taiwan',
  cn: 'China',
  jp: 'Japan',
  kr: 'South Korea',
  in: 'India',
  au: 'Australia',
  nz: 'New Zealand',
  uk: 'United Kingdom',
  ae: 'United Arab Emirates',
  de: 'Germany',
};

const ADDRESS_WORDS =
  /\b(jalan|jln|lorong|lrg|persiaran|lebuh|lebuhraya|taman|tmn|kampung|kg|bandar|seksyen|section|kawasan perindustrian|industrial|street|st|road|rd|avenue|ave|lane|drive|boulevard|blvd|lot|no|unit|level|lvl|floor|flr|tingkat|blok|block|blk|menara|tower|plaza|wisma|kompleks|complex|bangunan|building|bldg|suite|centre|center|park|business park|square|jaya|p\.?o\.? box|peti surat)\b\.?/i;
const POSTCODE_MY = /\b\d{5}\b/;
const SG_POSTCODE = /\bsingapore\s*\d{6}\b/i;
const SG_UNIT = /#\d{1,3}-\d{1,4}/;

const COMPANY_STRONG =
  /\b(sdn\.?\s*bhd\.?|s\/b|bhd\.?|berhad|pte\.?\s*ltd\.?|pte\.?|ltd\.?|limited|llc|l\.l\.c\.|inc\.?|incorporated|corp\.?|corporation|plc|gmbh|co\.,? ltd\.?|tbk|pt\.)(?=\s|$|[,.)])/i;
const COMPANY_PREFIX = /^(pt|cv)\s+[a-z]/i;
const COMPANY_WEAK =
  /\b(enterprise|enterprises|holdings|group|trading|industries|industry|technologies|technology|solutions|resources|consulting|consultancy|associates|ventures|engineering|logistics|properties|capital|partners|agency|studio|services|systems|international|global|marketing|manufacturing|bank|insurance|hotel|clinic|hospital|academy|university|college|institute)\b/i;

const TITLE_WORDS =
  /\b(director|manager|executive|exec|officer|engineer|ceo|cfo|coo|cto|cmo|cio|chief|president|vice president|vp|founder|co-founder|owner|proprietor|partner|head|lead|consultant|specialist|analyst|sales|marketing|account|accountant|assistant|supervisor|coordinator|co-ordinator|representative|rep|advisor|adviser|architect|designer|developer|principal|chairman|chairperson|secretary|admin|administrator|senior|managing|general manager|gm|business development|technician|agent|associate|strategist|officer|intern|pengurus|pengarah|eksekutif)\b/i;

const HONORIFICS =
  /^(dato'? sri|datuk seri|datuk|dato'?|tan sri|tun|dr\.?|ir\.?|ts\.?|prof\.?|mr\.?|mrs\.?|ms\.?|mdm\.?|madam|encik|en\.?|puan|pn\.?|cik|haji|hj\.?|hajah|hjh\.?)\s+/i;

const LABEL_MOBILE = /\b(m|mob|mobile|hp|h\/p|handphone|hand phone|cell|cellphone|c|whatsapp|wa)\b\s*[:.]?\s*$/i;
const LABEL_FAX = /\b(f|fax|faks)\b\s*[:.]?\s*$/i;
const LABEL_OFFICE =
  /\b(t|tel|tele|telephone|phone|ph|p|o|off|office|dl|did|direct|main|gen|general|hq|line)\b\s*[:.]?\s*$/i;

// ---- helpers ------------------------------------------------------------------

function clean(line: string): string {
  return line
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[|¦]/g, ' | ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Undo the usual OCR confusions inside number-like tokens (O for 0, l or I for 1). */
function fixDigits(line: string): string {
  return line.replace(/[+(]?[0-9OolI][0-9OolI)\-.]*/g, (tok) => {
    const digits = (tok.match(/\d/g) ?? []).length;
    const confusables = (tok.match(/[OolI]/g) ?? []).length;
    if (digits === 0 || confusables === 0 || confusables > digits) return tok;
    return tok.replace(/[Oo]/g, '0').replace(/[lI]/g, '1');
  });
}

function letterCount(s: string): number {
  return (s.match(/\p{L}/gu) ?? []).length;
}

function titleCase(s: string): string {
  return s
    .toLowerCase()
    .replace(/(^|[\s'(\-/])(\p{L})/gu, (_, pre: string, ch: string) => pre + ch.toUpperCase())
    .replace(/\b(Bin|Binti|Bt|Bte|A\/L|A\/P|Van|De|Der)\b/g, (w) => w.toLowerCase());
}

function isAllCaps(s: string): boolean {
  const letters = s.replace(/[^\p{L}]/gu, '');
  return letters.length > 1 && letters === letters.toUpperCase() && letters !== letters.toLowerCase();
}

function digitsOf(s: string): string {
  return s.replace(/\D/g, '');
}

function countryFromDialDigits(digits: string): string {
  for (const [code, country] of DIAL_CODES) {
    if (digits.startsWith(code)) return country;
  }
  return '';
}

interface PhoneHit {
  text: string;
  kind: 'mobile' | 'office' | 'fax' | 'none';
  international: string; // country from the dialling code, '' when none given
  malaysianMobile: boolean;
  mobileLike: boolean;
}

// Mobile ranges of the neighbours, written without the leading "+": Singapore 8/9,
// Indonesia 8, Philippines 9, Thailand 6/8/9, Brunei 7/8.
const FOREIGN_MOBILE = /^(65[89]\d{7}|628\d{8,11}|639\d{9}|66[689]\d{8}|673[78]\d{6})$/;

const PHONE_RUN = /(\+\s?\(?\d[\d\s().\-/]{5,}\d|\(?0\d[\d\s().\-/]{5,}\d|\b\d[\d\s.\-]{6,}\d)/g;

function phonesIn(line: string): PhoneHit[] {
  const hits: PhoneHit[] = [];
  if (/\b(reg|co\.?\s*no|company no|ssm|gst|sst|tin|roc)\b/i.test(line)) return hits;
  PHONE_RUN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = PHONE_RUN.exec(line)) !== null) {
    // A run may hold two numbers joined by "/" (e.g. "03-1234 5678 / 5679"): keep the first.
    let text = m[0].split(/\s\/\s/)[0].trim().replace(/[\s\-/.(]+$/, '');
    // A dangling "(" left from a suffix label belongs to the label, not the number.
    if ((text.match(/\(/g) ?? []).length > (text.match(/\)/g) ?? []).length) {
      text = text.replace(/\s*\([^)]*$/, '');
    }
    const digits = digitsOf(text);
    if (digits.length < 7 || digits.length > 15) continue;
    // Company registration numbers (e.g. 202001012345) look like long plain digit runs.
    if (/^(19|20)\d{10}$/.test(text)) continue;
    const before = line.slice(0, m.index);
    const after = line.slice(m.index + m[0].length);
    let kind: PhoneHit['kind'] = 'none';
    const prefix = before.split(/[,;|]| {2,}/).pop() ?? before;
    if (LABEL_FAX.test(prefix)) kind = 'fax';
    else if (LABEL_MOBILE.test(prefix)) kind = 'mobile';
    else if (LABEL_OFFICE.test(prefix)) kind = 'office';
    else {
      const suffix = after.match(/^\s*\(?\s*(m|hp|mobile|o|off|office|t|tel|f|fax)\s*\)/i);
      if (suffix) {
        const s = suffix[1].toLowerCase();
        kind = s === 'f' || s === 'fax' ? 'fax' : s === 'm' || s === 'hp' || s === 'mobile' ? 'mobile' : 'office';
      }
    }
    const intl = /^\+/.test(text) || /^00/.test(digits);
    const national = intl ? digits.replace(/^00/, '') : '';
    const international = intl ? countryFromDialDigits(national) : '';
    const malaysianMobile = intl
      ? /^601\d{7,9}$/.test(national)
      : /^01\d{7,9}$/.test(digits);
    const mobileLike = malaysianMobile || (intl && FOREIGN_MOBILE.test(national));
    hits.push({ text, kind, international, malaysianMobile, mobileLike });
  }
  return hits;
}

function findEmail(line: string): string {
  const joined = line.replace(/\s*@\s*/g, '@').replace(/\s*\(at\)\s*/gi, '@');
  const m = joined.match(/[A-Z0-9._%+-]+@[A-Z0-9-]+(\.[A-Z0-9-]+)*\.[A-Z]{2,}/i);
  return m ? m[0].toLowerCase().replace(/^[._-]+/, '') : '';
}

const WEB_TLDS = '(com|net|org|biz|info|asia|io|co|my|sg|id|th|ph|vn|hk|cn|tw|jp|au|uk|gov|edu|app|tech|online|store|shop)';
const WEB_RE = new RegExp(
  `\\b((https?://)?(www\\.)?[a-z0-9][a-z0-9-]*(\\.[a-z0-9-]+)*\\.${WEB_TLDS}(\\.[a-z]{2})?)(/[^\\s,]*)?`,
  'i',
);

function findWebsite(line: string): string {
  const scrubbed = line.replace(/[A-Z0-9._%+-]+\s*@\s*[A-Z0-9.-]+/gi, ' ');
  const m = scrubbed.replace(/\bwww\s*[.,]\s*/i, 'www.').match(WEB_RE);
  if (!m) return '';
  const site = m[0].replace(/[.,;:)]+$/, '');
  // Bare words like "Sdn.Bhd" or "No.12" never reach here (no known ending); a lone
  // domain without "www"/scheme must still carry a dot before its ending.
  if (!/^(https?:\/\/|www\.)/i.test(site) && !/\.[a-z]{2,}/i.test(site)) return '';
  return /^https?:\/\//i.test(site) ? site : site.toLowerCase();
}

function seniorityOf(title: string): string {
  const t = title.toLowerCase();
  if (/\b(founder|co-founder|owner|proprietor)\b/.test(t)) return 'Owner / Founder';
  if (/\b(ceo|cfo|coo|cto|cmo|cio|chief|president|chairman|chairperson)\b/.test(t) && !/\bvice\b/.test(t))
    return 'C-Level';
  if (/\b(director|pengarah|vice president|vp|partner)\b/.test(t)) return 'Director';
  if (/\b(general manager|gm|head|senior manager|regional manager)\b/.test(t)) return 'Senior Management';
  if (/\b(manager|pengurus|supervisor|lead)\b/.test(t)) return 'Manager';
  if (/\b(engineer|specialist|analyst|developer|architect|designer|consultant|technician|accountant)\b/.test(t))
    return 'Engineer / Specialist';
  if (/\b(executive|exec|officer|eksekutif|assistant|coordinator|co-ordinator|representative|admin|associate)\b/.test(t))
    return 'Executive / Officer';
  return '';
}

const INDUSTRY_HINTS: [RegExp, string][] = [
  [/\b(bank|banking|finance|financial|capital|securities|credit)\b/i, 'Banking & Finance'],
  [/\b(insurance|takaful|assurance)\b/i, 'Insurance'],
  [/\b(oil|gas|petroleum|petro\w*)\b/i, 'Oil & Gas'],
  [/\b(construction|builders?|contractors?|properties|property|development)\b/i, 'Construction & Property'],
  [/\b(logistics|freight|shipping|transport|forwarding|courier)\b/i, 'Logistics & Transport'],
  [/\b(hotel|resort|travel|tours?)\b/i, 'Hospitality & Tourism'],
  [/\b(clinic|hospital|medical|pharma\w*|healthcare|dental)\b/i, 'Healthcare & Pharma'],
  [/\b(software|technologies|technology|tech|digital|it solutions|systems|cloud)\b/i, 'Technology & IT'],
  [/\b(telco|telecom\w*|communications)\b/i, 'Telecommunications'],
  [/\b(advocates|solicitors|law|legal|chambers)\b/i, 'Legal & Professional Services'],
  [/\b(consulting|consultancy|consultants?)\b/i, 'Consulting'],
  [/\b(manufacturing|industries|factory)\b/i, 'Manufacturing'],
  [/\b(engineering)\b/i, 'Engineering'],
  [/\b(food|beverages?|restaurant|cafe|catering|bakery)\b/i, 'Food & Beverage'],
  [/\b(plantation|agri\w*|farm)\b/i, 'Agriculture'],
  [/\b(automotive|motors?|auto)\b/i, 'Automotive'],
  [/\b(school|college|university|academy|education|institute)\b/i, 'Education'],
  [/\b(media|advertising|marketing|creative|publishing)\b/i, 'Marketing & Media'],
  [/\b(security|guards?)\b/i, 'Security Services'],
  [/\b(textiles?|apparel|garments?|fashion)\b/i, 'Textiles & Apparel'],
  [/\b(energy|power|solar|utilities)\b/i, 'Energy & Utilities'],
];

function looksLikeName(line: string): boolean {
  const bare = line.replace(HONORIFICS, '').trim();
  if (!bare || /[\d@#&]/.test(bare) || /[:;]/.test(bare)) return false;
  const words = bare.split(' ').filter((w) => w.length > 0);
  if (words.length < 1 || words.length > 6) return false;
  if (words.length === 1 && bare.length < 4) return false;
  if (letterCount(bare) < bare.replace(/[\s.'\-/@]/g, '').length) return false;
  return true;
}

// ---- main ---------------------------------------------------------------------

const MAX_LINES = 60;
const MAX_LINE_CHARS = 200;

type Role = 'email' | 'web' | 'phone' | 'address' | 'place' | 'other';

type LineInput = string | { text: string; height?: number };

export function extractFields(input: string | readonly LineInput[]): ScanFields {
  const out = emptyFields();
  try {
    fill(out, input);
  } catch {
    // A heuristic slip must never lose the scan: keep what was found so far.
  }
  return out;
}

function fill(out: ScanFields, input: string | readonly LineInput[]): void {
  const raw =
    typeof input === 'string'
      ? input.split(/\r?\n/)
      : input.flatMap((l) => (l && typeof l === 'object' ? String(l.text ?? '') : String(l)).split(/\r?\n/));
  // Card lines are short; the caps keep the patterns' backtracking cheap on junk input.
  const lines = raw
    .slice(0, MAX_LINES)
    .map((l) => clean(String(l).slice(0, MAX_LINE_CHARS)))
    .filter((l) => (l.match(/[\p{L}\p{N}]/gu) ?? []).length >= 2);

  const roles: Role[] = lines.map(() => 'other');
  const phones: PhoneHit[] = [];

  lines.forEach((line, i) => {
    const email = findEmail(line);
    if (email) {
      if (!out.email) out.email = email;
      roles[i] = 'email';
    }
    const fixed = fixDigits(line);
    const hits = email ? [] : phonesIn(fixed);
    if (hits.length > 0) {
      phones.push(...hits);
      roles[i] = 'phone';
    }
    if (!email) {
      const site = findWebsite(line);
      if (site && !(hits.length > 0 && !/www|http/i.test(line))) {
        if (!out.website) out.website = site;
        if (roles[i] === 'other') roles[i] = 'web';
      }
    }
  });

  // Phones: a fax is never kept; a mobile label or a mobile number goes to mobile
  // (whatever the label: a 01x number under "Tel" is still a mobile), the rest to the
  // office phone; a second number takes the other field when it is free.
  for (const p of phones) {
    if (p.kind === 'fax') continue;
    const mobile = p.kind === 'mobile' || p.mobileLike;
    if (mobile && !out.mobile) out.mobile = p.text;
    else if (!out.phone) out.phone = p.text;
    else if (!out.mobile && p.kind === 'none') out.mobile = p.text;
  }

  // Places: country, city and the address block.
  let countryFromText = '';
  let cityCountry = '';
  lines.forEach((line, i) => {
    if (roles[i] !== 'other' && roles[i] !== 'web') return;
    const hasCountry = COUNTRIES.find(([re]) => re.test(line));
    const hasCity = CITIES.find(([re]) => re.test(line));
    const street = ADDRESS_WORDS.test(line) || SG_UNIT.test(line) || SG_POSTCODE.test(line) ||
      (POSTCODE_MY.test(line) && letterCount(line) > 2);
    if (hasCountry && !countryFromText) countryFromText = hasCountry[1];
    if (hasCity && !out.city) {
      out.city = hasCity[1];
      cityCountry = hasCity[2];
    }
    if (street && roles[i] === 'other' && !COMPANY_STRONG.test(line)) roles[i] = 'address';
    else if ((hasCountry || hasCity || MY_STATES.test(line)) && roles[i] === 'other' && isPlaceOnly(line))
      roles[i] = 'place';
  });

  // A postcode followed by a town names the city when no known city was found.
  if (!out.city) {
    for (let i = 0; i < lines.length; i += 1) {
      if (roles[i] !== 'address' && roles[i] !== 'place') continue;
      const m = lines[i].match(/\b\d{5}\s+([A-Za-z][A-Za-z .']+?)\s*(,|$)/);
      if (m && !MY_STATES.test(m[1])) {
        out.city = titleCase(m[1].trim());
        break;
      }
    }
  }

  // The address: street lines and the place lines that touch them, in order.
  const addressIdx: number[] = [];
  roles.forEach((r, i) => {
    if (r === 'address') addressIdx.push(i);
  });
  if (addressIdx.length > 0) {
    const first = addressIdx[0];
    const last = addressIdx[addressIdx.length - 1];
    let from = first;
    let to = last;
    while (from - 1 >= 0 && roles[from - 1] === 'place') from -= 1;
    while (to + 1 < lines.length && roles[to + 1] === 'place') to += 1;
    const parts: string[] = [];
    for (let i = from; i <= to; i += 1) {
      if (roles[i] === 'address' || roles[i] === 'place') {
        parts.push(lines[i].replace(/^(address|add|addr|alamat)\s*[:.]\s*/i, '').replace(/[,\s]+$/, ''));
        roles[i] = 'address';
      }
    }
    out.address = parts.join(', ');
  }

  // Country: printed name, else the city's, else a Malaysian state, else a dialling code.
  const dialCountry = phones.find((p) => p.international)?.international ?? '';
  out.country =
    countryFromText ||
    cityCountry ||
    (lines.some((l, i) => roles[i] !== 'email' && roles[i] !== 'web' && MY_STATES.test(l)) ? 'Malaysia' : '') ||
    dialCountry;
  if (out.city === out.country && out.city !== 'Singapore' && out.city !== 'Hong Kong') out.city = '';

  // People and organisation lines: everything not yet placed.
  const rest = lines.map((l, i) => ({ l, i })).filter(({ i }) => roles[i] === 'other');
  const companyLine =
    rest.find(({ l }) => COMPANY_STRONG.test(l) || COMPANY_PREFIX.test(l)) ??
    rest.find(({ l }) => COMPANY_WEAK.test(l) && !TITLE_WORDS.test(l) && !looksLikePersonLine(l));
  if (companyLine) out.company = companyLine.l.replace(/\s*\(\s*\d[\d\w-]*\s*\)\s*$/, '').trim();

  let titleEntry = rest.find(
    ({ l, i }) => i !== companyLine?.i && TITLE_WORDS.test(l) && !COMPANY_STRONG.test(l) && l.split(' ').length <= 8,
  );
  let nameFromTitleLine = '';
  if (titleEntry) {
    // "Aisyah Rahman | Sales Director" or "Aisyah Rahman - Sales Director"
    const split = titleEntry.l.split(/\s+[|,\-]\s+/);
    if (split.length === 2 && looksLikeName(split[0]) && !TITLE_WORDS.test(split[0])) {
      nameFromTitleLine = split[0];
      out.job_title = split[1].trim();
    } else {
      out.job_title = titleEntry.l;
    }
  }

  if (nameFromTitleLine) {
    out.full_name = nameFromTitleLine;
  } else {
    const candidates = rest.filter(
      ({ l, i }) => i !== companyLine?.i && i !== titleEntry?.i && looksLikeName(l) && !TITLE_WORDS.test(l.replace(HONORIFICS, '')) &&
        !COMPANY_WEAK.test(l),
    );
    // The line just above the title is the usual place for the name; else the first.
    const aboveTitle = titleEntry ? candidates.find(({ i }) => i === titleEntry!.i - 1) : undefined;
    const chosen = aboveTitle ?? candidates[0];
    if (chosen) out.full_name = chosen.l;
  }
  if (isAllCaps(out.full_name)) out.full_name = titleCase(out.full_name);
  if (!out.job_title) titleEntry = undefined;

  out.seniority = seniorityOf(out.job_title);
  const industrySource = `${out.company} ${lines.filter((_, i) => roles[i] === 'other').join(' ')}`;
  out.industry = INDUSTRY_HINTS.find(([re]) => re.test(industrySource))?.[1] ?? 'Other';

  const origin = originOf(out, phones);
  if (origin) out.origin = origin;
}

function isPlaceOnly(line: string): boolean {
  let rest = line;
  for (const [re] of COUNTRIES) rest = rest.replace(new RegExp(re.source, 'gi'), ' ');
  for (const [re] of CITIES) rest = rest.replace(new RegExp(re.source, 'gi'), ' ');
  rest = rest.replace(new RegExp(MY_STATES.source, 'gi'), ' ').replace(/\b\d{5,6}\b/g, ' ');
  return letterCount(rest) <= 2;
}

function looksLikePersonLine(line: string): boolean {
  return HONORIFICS.test(line);
}

function originOf(f: ScanFields, phones: PhoneHit[]): ScanFields['origin'] | '' {
  if (f.country) return f.country === 'Malaysia' ? 'local' : 'foreign';
  const dial = phones.find((p) => p.international)?.international;
  if (dial) return dial === 'Malaysia' ? 'local' : 'foreign';
  const domains = [f.email.split('@')[1] ?? '', f.website.replace(/^https?:\/\//i, '').split('/')[0]];
  const tlds = domains.filter((d) => d).map((d) => d.toLowerCase().split('.').pop() ?? '');
  if (tlds.includes('my')) return 'local';
  if (tlds.some((t) => FOREIGN_TLDS[t])) return 'foreign';
  if (phones.some((p) => p.malaysianMobile)) return 'local';
  return '';
}
