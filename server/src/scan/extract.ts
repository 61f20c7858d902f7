// Turns the lines of a business card into contact fields. Pure and heuristic: every line
// is classified (e-mail, phone, web, registration, address, name, title, company) by
// patterns tuned for South-East Asian cards, Malaysian ones above all. Text in Chinese
// script goes to the notes, beside the Latin name. It never throws; what it cannot place
// stays empty for the user to fill in on the review form.
import { FORM_FIELDS } from '../cardFields';
import { oneScript } from './chineseScript';
import { choosePhones, type PhoneHit, phonesIn, REGISTRATION } from './phones';
import { findWebsite, unspaceDomains } from './web';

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
export const TEXT_KEYS = [...FORM_FIELDS, 'sub_industry', 'tags', 'notes'] as const;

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
  [/\bport klang\b/i, 'Port Klang', 'Malaysia'],
  [/\bklang\b/i, 'Klang', 'Malaysia'],
  [/\bseri kembangan\b/i, 'Seri Kembangan', 'Malaysia'],
  [/\blangkawi\b/i, 'Langkawi', 'Malaysia'],
  [/\bbatu pahat\b/i, 'Batu Pahat', 'Malaysia'],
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
  [/\bcebu\b/i, 'Cebu', 'Philippines'],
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
  /\b(jalan|jln|jl|lorong|lrg|persiaran|lebuh|lebuhraya|taman|tmn|kampung|kg|seksyen|section|kawasan perindustrian|industrial|street|st|road|rd|avenue|ave|lane|drive|boulevard|blvd|lot|plot|no|unit|level|lvl|floor|flr|tingkat|blok|block|blk|menara|tower|plaza|wisma|kompleks|complex|bangunan|building|bldg|suite|centre|center|business park|square|kav|p\.?o\.? box|peti surat)\b\.?/i;
const POSTCODE_MY = /\b\d{5}\b/;
const SG_POSTCODE = /\bsingapore\s*\d{6}\b/i;
const SG_UNIT = /#\d{1,3}-\d{1,4}/;

const COMPANY_STRONG =
  /\b(sdn\.?\s*bhd\.?|s\/b|bhd\.?|berhad|pte\.?\s*ltd\.?|pte\.?|ltd\.?|limited|llc|l\.l\.c\.|inc\.?|incorporated|corp\.?|corporation|plc|gmbh|co\.,? ltd\.?|tbk|pt\.)(?=\s|$|[,.)])/i;
const COMPANY_PREFIX = /^(pt|cv)\s+[a-z]/i;
const COMPANY_WEAK =
  /\b(enterprise|enterprises|holdings|group|trading|industries|industry|technologies|technology|solutions|resources|consulting|consultancy|associates|ventures|engineering|logistics|properties|realty|capital|partners|agency|studio|media|services|systems|international|global|marketing|manufacturing|bank|insurance|takaful|hotel|resort|clinic|klinik|hospital|academy|university|universiti|college|kolej|institute|advocates|solicitors|& co|koperasi|syarikat|perbadanan|persatuan)\b/i;
/** Words that start a company name wrapped over two lines. */
const COMPANY_HEAD = /^(koperasi|syarikat|perbadanan|persatuan|lembaga|majlis|yayasan|the)\b/i;

const TITLE_WORDS =
  /\b(director|manager|executive|exec|officer|engineer|ceo|cfo|coo|cto|cmo|cio|chief|president|vice president|vp|founder|co-founder|owner|proprietor|partner|head|lead|consultant|specialist|analyst|sales|marketing|account|accountant|assistant|supervisor|coordinator|co-ordinator|representative|rep|advisor|adviser|architect|designer|developer|principal|chairman|chairperson|secretary|admin|administrator|senior|managing|general manager|gm|business development|technician|agent|associate|strategist|intern|negotiator|photographer|dean|lecturer|paediatrician|pediatrician|physician|surgeon|pengurus|pengarah|eksekutif|pegawai|ketua|pengerusi|direktur|utama|penyelia|jurutera)\b/i;

/** One honorific; a name may open with a chain of them ("Tan Sri Dato' Haji"). */
const HONORIFIC =
  /^(tan sri|puan sri|toh puan|dato'? sri|dato'? seri|datuk seri|datin paduka|datin|datuk|dato'?|tun|tengku|tunku|raja|haji|hajah|hj\.?|hjh\.?|dr\.?|ir\.?|ts\.?|sr\.?|ar\.?|prof\.?|madya|professor|assoc\.? prof\.?|mr\.?|mrs\.?|ms\.?|mdm\.?|madam|encik|en\.?|puan|pn\.?|cik|tuan|kapten|capt\.?|mejar|major|kol\.?|lt\.?|\([br]\))\s+/i;

function stripHonorifics(line: string): string {
  let rest = line;
  for (let i = 0; i < 6; i += 1) {
    const next = rest.replace(HONORIFIC, '');
    if (next === rest) break;
    rest = next;
  }
  return rest.trim();
}

// ---- helpers ------------------------------------------------------------------

const COUNTRY_SPELLINGS = ['Malaysia', 'Singapore', 'Indonesia', 'Thailand', 'Philippines', 'Vietnam', 'Cambodia', 'Myanmar', 'Australia'];

/** Whether two words of one length differ in one letter (not one added: "Malaysian" is a word). */
function oneOff(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let differ = 0;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) differ += 1;
  return differ === 1;
}

/** A country's name with one letter misread ("Vietham") is put right. */
function fixCountries(line: string): string {
  return line.replace(/\b[A-Z][a-z]{5,}\b/g, (word) => COUNTRY_SPELLINGS.find((c) => oneOff(word.toLowerCase(), c.toLowerCase())) ?? word);
}

function clean(line: string): string {
  return fixCountries(line)
    // Street words the recogniser misreads: "JI." or "JL." for Indonesia's "Jl.", "Rama | Road" for "Rama I Road".
    .replace(/(^|[\s,(])J[IL](\.?)(?=\s+[A-Z])/g, '$1Jl$2')
    .replace(/\b([A-Z][a-z]+) [|l1!] (?=(Road|Rd|Street|St)\b)/g, '$1 I ')
    // "S0450 Kuala Lumpur": an S for the 5 that opens a postcode.
    .replace(/\bS(\d{4})(?=\s+\p{Lu})/gu, '5$1')
    .replace(/[\u2018\u2019`]/g, "'")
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
    .replace(/(^|[\s'(\-/@])(\p{L})/gu, (_, pre: string, ch: string) => pre + ch.toUpperCase())
    .replace(/\b(Bin|Binti|Bt|Bte|A\/L|A\/P|Van|De|Der)\b/g, (w) => w.toLowerCase());
}

function isAllCaps(s: string): boolean {
  const letters = s.replace(/[^\p{L}]/gu, '');
  return letters.length > 1 && letters === letters.toUpperCase() && letters !== letters.toLowerCase();
}

const CJK_RUN = /[\u3400-\u9fff\uf900-\ufaff][\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\s]*/g;

function countryOfRegion(region: string): string {
  const names: Record<string, string> = {
    MY: 'Malaysia', SG: 'Singapore', ID: 'Indonesia', TH: 'Thailand', PH: 'Philippines', VN: 'Vietnam',
    BN: 'Brunei', KH: 'Cambodia', MM: 'Myanmar', HK: 'Hong Kong', TW: 'Taiwan', CN: 'China', JP: 'Japan',
    KR: 'South Korea', IN: 'India', AU: 'Australia', NZ: 'New Zealand', GB: 'United Kingdom', US: 'United States',
    AE: 'United Arab Emirates', DE: 'Germany',
  };
  return names[region] ?? '';
}

function findEmail(line: string): string {
  const joined = unspaceDomains(line)
    .replace(/\s*@\s*[!|]*/g, '@')
    .replace(/\s*\(at\)\s*/gi, '@')
    // "name@firm.com. my": the recogniser's space inside the domain.
    .replace(/(@[A-Z0-9.-]+\.)\s+(?=[a-z]{2,3}\b)/gi, '$1')
    // "…@firm.co id": the dot before a country's ending read as a space.
    .replace(/(@[A-Z0-9-]+\.(?:com?|net|org|gov|edu))\s+(?=[a-z]{2}\b)/gi, '$1.')
    // "nguyen. minh@": and the space after a dot in the name before the "@".
    .replace(/(^|[\s:])([a-z0-9]+[._-])\s+(?=[a-z0-9._%+-]+@)/g, '$1$2')
    // "azlina daud@": a dot read as a space, unless the word before is a label.
    .replace(/(^|[\s:])([a-z]{2,}) (?=[a-z0-9._%+-]+@)/g, (whole, before: string, word: string) =>
      /^(e|email|e-mail|emel|mail|at|to)$/.test(word) ? whole : `${before}${word}.`,
    );
  const m = joined.match(/[A-Z0-9._%+-]+@[A-Z0-9-]+(\.[A-Z0-9-]+)*\.[A-Z]{2,}/i);
  return m ? m[0].toLowerCase().replace(/^[._-]+/, '') : '';
}

const hostOf = (site: string) => site.replace(/^https?:\/\//i, '').replace(/^www\./i, '').split('/')[0].toLowerCase();

/**
 * The e-mail put right from the site it shares a domain with: a speck read before the domain
 * ("@ilogistikcahaya…" beside "logistikcahaya…"), or a domain cut short by glare at the end of
 * its line ("…@pacificpackag" above "www.pacificpackagi.co.id").
 */
function emailFromSite(email: string, site: string, lines: readonly string[]): string {
  const host = hostOf(site);
  if (!host.includes('.')) return email;
  if (email) {
    const [local, domain] = email.split('@');
    return /^[il1j!|]$/.test(domain.slice(0, domain.length - host.length)) && domain.endsWith(host) && host.length >= 6 ? `${local}@${host}` : email;
  }
  for (const line of lines) {
    const m = line.match(/([a-z0-9._%+-]+)@([a-z0-9-]{3,})\s*$/i);
    if (m && host.startsWith(m[2].toLowerCase())) return `${m[1].toLowerCase().replace(/^[._-]+/, '')}@${host}`;
  }
  return email;
}

/**
 * A site whose first letter or two the recogniser lost ("ovantrading.com.my") is put right
 * from the e-mail's domain ("aisyah@kovantrading.com.my"), which it nearly always shares.
 */
function siteFromEmail(site: string, email: string, line: string): string {
  const domain = email.split('@')[1] ?? '';
  const m = site.match(/^((?:https?:\/\/)?(?:www\.)?)([^/]+)(.*)$/i);
  if (!domain || !m) return site;
  const host = m[2];
  // "www.firm.com.:" above "…@firm.com.my": the line's end lost, its marks left. A site
  // printed whole ("www.firm.com") is left as it is.
  const cut = new RegExp(`${host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[.:,;]+\\s*$`, 'i').test(line);
  if (cut && !m[3] && domain.startsWith(`${host}.`) && /^[a-z]{2}$/.test(domain.slice(host.length + 1))) return `${m[1]}${domain}`;
  const lost = domain.length - host.length;
  if (lost < 1 || lost > 2 || !domain.endsWith(host) || !host.includes('.')) return site;
  return `${m[1]}${domain}${m[3]}`;
}

/** Letters the recogniser takes for one another in a domain. */
const LOOKALIKE: Record<string, string> = { i: 'l1j', l: 'i1ft', '1': 'il', j: 'i', t: 'fl', f: 'tl' };

/**
 * A domain named for the company, one look-alike letter off ("iotussoftware" for Lotus
 * Software, or "namhuatoods" for Nam Hua Foods on a blurred card), is spelt as the company is.
 */
function domainFromCompany(email: string, company: string): string {
  const [local, domain] = email.split('@');
  if (!domain || !company) return email;
  const label = domain.split('.')[0];
  const squeezed = company.toLowerCase().replace(/[^a-z0-9]/g, '');
  const named = squeezed.slice(0, label.length);
  if (label.length < 5 || named.length !== label.length || named === label) return email;
  const differ = [...label].map((c, i) => (c === named[i] ? -1 : i)).filter((i) => i >= 0);
  if (differ.length !== 1 || !(LOOKALIKE[label[differ[0]]] ?? '').includes(named[differ[0]])) return email;
  return `${local}@${named}${domain.slice(label.length)}`;
}

function seniorityOf(title: string): string {
  const t = title.toLowerCase();
  if (/\b(founder|co-founder|owner|proprietor|pemilik|pengasas)\b/.test(t)) return 'Owner / Founder';
  if (
    (/\b(ceo|cfo|coo|cto|cmo|cio|chief|president|chairman|chairperson|pengerusi|presiden)\b/.test(t) && !/\bvice\b/.test(t)) ||
    /\bketua pegawai\b/.test(t) ||
    /\b(direktur|presiden) utama\b/.test(t) ||
    /\bpresiden direktur\b/.test(t)
  )
    return 'C-Level';
  if (/\b(director|pengarah|direktur|vice president|vp|partner)\b/.test(t)) return 'Director';
  if (/\b(general manager|gm|head|senior manager|regional manager|pengurus besar|dean|ketua)\b/.test(t)) return 'Senior Management';
  if (/\b(manager|pengurus|supervisor|lead|penyelia|manajer)\b/.test(t)) return 'Manager';
  if (/\b(engineer|specialist|analyst|developer|architect|designer|consultant|technician|accountant|jurutera|perunding)\b/.test(t))
    return 'Engineer / Specialist';
  if (/\b(executive|exec|officer|eksekutif|pegawai|assistant|coordinator|co-ordinator|representative|admin|associate|negotiator|clerk|kerani)\b/.test(t))
    return 'Executive / Officer';
  return '';
}

// The most telling words first: "Food Industries" is food, "Universiti Teknologi" a school.
const INDUSTRY_HINTS: [RegExp, string][] = [
  [/\b(realty|real estate|hartanah)\b/i, 'Real Estate'],
  [/\b(insurance|insurans|takaful|assurance)\b/i, 'Insurance'],
  [/\b(bank|banking|finance|financial|capital|securities|credit|kewangan)\b/i, 'Banking & Finance'],
  [/\b(oil|gas|petroleum|petro\w*)\b/i, 'Oil & Gas'],
  [/\b(clinic|klinik|hospital|medical|medi(?!a\b)\w*|pharma\w*|healthcare|dental|perubatan|farmasi)\b/i, 'Healthcare & Pharma'],
  [/\b(food|foods|beverages?|restaurants?|cafe|catering|bakery|makanan|minuman)\b/i, 'Food & Beverage'],
  [/\b(kuari|quarry|quarries|perlombongan|mining|mines)\b/i, 'Mining & Resources'],
  [/\b(plantations?|perladangan|ladang|agri\w*|agro\w*|farms?|pekebun|pertanian|perikanan)\b/i, 'Agriculture'],
  [/\b(construction|pembinaan|builders?|contractors?|properties|property|development|pemaju)\b/i, 'Construction & Property'],
  [/\b(logistics|logistik|freight|shipping|perkapalan|transport|pengangkutan|forwarding|courier)\b/i, 'Logistics & Transport'],
  [/\b(hotels?|resorts?|travel|tours?|pelancongan)\b/i, 'Hospitality & Tourism'],
  [/\b(schools?|sekolah|college|kolej|university|universiti|academy|akademi|education|pendidikan|institute|institut)\b/i, 'Education'],
  [/\b(telco|telecom\w*|communications|telekomunikasi)\b/i, 'Telecommunications'],
  [/\b(software|technologies|technology|tech|teknologi|digital|systems|cloud|it solutions)\b/i, 'Technology & IT'],
  [/\b(advocates|solicitors|law|legal|chambers|peguam)\b/i, 'Legal & Professional Services'],
  [/\b(consulting|consultancy|consultants?|perunding)\b/i, 'Consulting'],
  [/\b(textiles?|tekstil|apparel|garments?|fashion)\b/i, 'Textiles & Apparel'],
  [/\b(energy|tenaga|power|solar|utilities)\b/i, 'Energy & Utilities'],
  [/\b(manufacturing|industries|factory|kilang|packaging|steel|plastics?)\b/i, 'Manufacturing'],
  [/\b(engineering|kejuruteraan)\b/i, 'Engineering'],
  [/\b(automotive|motors?|auto)\b/i, 'Automotive'],
  [/\b(media|advertising|marketing|creative|kreatif|publishing)\b/i, 'Marketing & Media'],
  [/\b(security|guards?|keselamatan|kawalan)\b/i, 'Security Services'],
  [/\b(retail|runcit|mart|supermarket|stores)\b/i, 'Retail & Consumer Goods'],
  [/\b(kementerian|ministry|jabatan|kerajaan|majlis perbandaran)\b/i, 'Government & Public Sector'],
];

function industryOf(text: string): string {
  return INDUSTRY_HINTS.find(([re]) => re.test(text))?.[1] ?? '';
}

function looksLikeName(line: string): boolean {
  const bare = stripHonorifics(line);
  if (!bare || /[\d#&]/.test(bare) || /[:;]/.test(bare)) return false;
  // "@" only in the "Mohd Faizal @ Jimmy" form.
  if (/@/.test(bare) && !/\s@\s/.test(bare)) return false;
  const words = bare.split(' ').filter((w) => w.length > 0);
  if (words.length < 1 || words.length > 7) return false;
  if (words.length === 1 && bare.length < 4) return false;
  if (letterCount(bare) < bare.replace(/[\s.'\-/@()]/g, '').length) return false;
  return true;
}

// ---- main ---------------------------------------------------------------------

const MAX_LINES = 60;
const MAX_LINE_CHARS = 200;

type Role = 'email' | 'web' | 'phone' | 'registration' | 'address' | 'place' | 'other';

type LineInput = string | { text: string; height?: number; x0?: number; x1?: number };

/**
 * Legal suffixes as the recogniser mangles them: "Thk" is "Tbk", and "Sdn." dotted is
 * "Sdn. Bhd." dotted too (a last dot faded, or a comma for the dot).
 */
function tidySuffix(company: string): string {
  return company.replace(/\bThk\.?$/, 'Tbk').replace(/\b(Sdn)[.,]\s*(Bhd)[.,]?$/i, '$1. $2.');
}

export function extractFields(input: string | readonly LineInput[]): ScanFields {
  const out = emptyFields();
  try {
    fill(out, input);
  } catch {
    // A heuristic slip must never lose the scan: keep what was found so far.
  }
  return out;
}

interface Line {
  text: string;
  /** 0 when the input carried no size. */
  height: number;
  /** Left and right edges; NaN when the input carried none. */
  x0: number;
  x1: number;
}

function fill(out: ScanFields, input: string | readonly LineInput[]): void {
  const raw: Line[] =
    typeof input === 'string'
      ? input.split(/\r?\n/).map((text) => ({ text, height: 0, x0: NaN, x1: NaN }))
      : input.flatMap((l) => {
          const obj = l && typeof l === 'object';
          const text = obj ? String(l.text ?? '') : String(l);
          const height = obj && typeof l.height === 'number' ? l.height : 0;
          const x0 = obj && typeof l.x0 === 'number' ? l.x0 : NaN;
          const x1 = obj && typeof l.x1 === 'number' ? l.x1 : NaN;
          return text.split(/\r?\n/).map((t) => ({ text: t, height, x0, x1 }));
        });

  // Chinese script beside (or above) the Latin text goes to the notes, whole.
  const notes: string[] = [];
  const latin: Line[] = [];
  for (const l of raw.slice(0, MAX_LINES)) {
    const text = String(l.text).slice(0, MAX_LINE_CHARS);
    for (const run of text.match(CJK_RUN) ?? []) {
      const piece = run.replace(/\s+/g, '');
      if (piece.length >= 2 && !notes.includes(piece)) notes.push(piece);
    }
    latin.push({ ...l, text: clean(text.replace(CJK_RUN, ' ')) });
  }
  // Card lines are short; the caps keep the patterns' backtracking cheap on junk input.
  const kept = latin.filter((l) => (l.text.match(/[\p{L}\p{N}]/gu) ?? []).length >= 2);
  const lines = kept.map((l) => l.text);
  const heights = kept.map((l) => l.height);
  const edges = kept.map((l) => [l.x0, l.x1]);

  const roles: Role[] = lines.map(() => 'other');
  let siteLine = '';
  const phones: PhoneHit[] = [];

  lines.forEach((line, i) => {
    if (REGISTRATION.test(line) && !COMPANY_STRONG.test(line.replace(REGISTRATION, ' '))) {
      roles[i] = 'registration';
      return;
    }
    const email = findEmail(line);
    if (email) {
      if (!out.email) out.email = email;
      roles[i] = 'email';
    }
    const hits = phonesIn(fixDigits(line));
    if (hits.length > 0) {
      phones.push(...hits);
      if (roles[i] === 'other') roles[i] = 'phone';
    }
    const site = findWebsite(line);
    if (site && !(hits.length > 0 && !/www|http|web|w:/i.test(line))) {
      if (!out.website) {
        out.website = site;
        siteLine = line;
      }
      if (roles[i] === 'other') roles[i] = 'web';
    }
  });

  out.email = emailFromSite(out.email, out.website, lines);
  out.website = siteFromEmail(out.website, out.email, siteLine);

  const chosen = choosePhones(phones);
  out.mobile = chosen.mobile;
  out.phone = chosen.phone;
  notes.push(...chosen.others);

  // Places: country, city and the address block.
  let countryFromText = '';
  let cityCountry = '';
  lines.forEach((line, i) => {
    if (roles[i] !== 'other' && roles[i] !== 'web') return;
    const hasCountry = COUNTRIES.find(([re]) => re.test(line));
    const hasCity = CITIES.find(([re]) => re.test(line));
    const street =
      ADDRESS_WORDS.test(line) ||
      SG_UNIT.test(line) ||
      SG_POSTCODE.test(line) ||
      (POSTCODE_MY.test(line) && letterCount(line) > 2) ||
      // "88 Queensway, Admiralty, Hong Kong": a house number, words, and a known place.
      (/^\d{1,5}[a-z]?,?\s+\p{L}/iu.test(line) && Boolean(hasCity || hasCountry)) ||
      // "275 Paseo de Roxas" over "Makati City 1240": a numbered street above a place.
      (/^\d{1,5}[a-z]?,?\s+\p{Lu}/u.test(line) && !/@/.test(line) && i + 1 < lines.length && isPlaceLine(lines[i + 1]));
    if (hasCountry && !countryFromText) countryFromText = hasCountry[1];
    if (hasCity && !out.city) {
      out.city = hasCity[1];
      cityCountry = hasCity[2];
    }
    const companyish = COMPANY_STRONG.test(line) || (COMPANY_WEAK.test(line) && !/^\d/.test(line) && !/,/.test(line));
    if (street && roles[i] === 'other' && !companyish) roles[i] = 'address';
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

  let addressEnd = -1;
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
        parts.push(
          lines[i]
            .replace(/^(address|add|addr|alamat)\s*[:.]\s*/i, '')
            .replace(/[,\s]+$/, ''),
        );
        roles[i] = 'address';
      }
    }
    out.address = parts.join(', ');
    addressEnd = to;
  }

  // Country: printed name, else the city's, else a Malaysian state, else a dialling code.
  const dialCountry = countryOfRegion(phones.find((p) => p.international && p.region)?.region ?? '');
  out.country =
    countryFromText ||
    cityCountry ||
    (lines.some((l, i) => roles[i] !== 'email' && roles[i] !== 'web' && MY_STATES.test(l)) ? 'Malaysia' : '') ||
    dialCountry;
  if (out.city === out.country && out.city !== 'Singapore' && out.city !== 'Hong Kong') out.city = '';
  // "…, Negeri Sembilan, Mal:": the country's name cut short at the end of the address.
  const stub = out.address.match(/,\s*(\p{L}{3,})[.:;,]*$/u);
  if (stub && addressEnd >= 0 && !countryFromText) {
    const whole = COUNTRY_SPELLINGS.find((c) => c.toLowerCase().startsWith(stub[1].toLowerCase()) && c.length > stub[1].length);
    if (whole && (!out.country || out.country === whole)) {
      out.address = `${out.address.slice(0, stub.index)}, ${whole}`;
      out.country = whole;
    }
  }

  // People and organisation lines: everything not yet placed.
  const rest = lines.map((l, i) => ({ l, i })).filter(({ i }) => roles[i] === 'other');
  const companyLine =
    rest.find(({ l }) => COMPANY_STRONG.test(l) || COMPANY_PREFIX.test(l)) ??
    rest.find(({ l }) => COMPANY_WEAK.test(l) && !TITLE_WORDS.test(l) && !looksLikePersonLine(l));
  let companyIdx = companyLine ? [companyLine.i] : [];
  if (companyLine) {
    let company = companyLine.l.replace(REGISTRATION, ' ').replace(/\(\s*\)/g, ' ').replace(/\s+/g, ' ').trim();
    company = company.replace(/\s*\(\s*\d[\d\w-]*\s*\)\s*$/, '').replace(/[,\s]+$/, '').trim();
    // A company wrapped over two lines: the line above, alike in size, that opens the name.
    const above = rest.find(({ i }) => i === companyLine.i - 1);
    const below = rest.find(({ i }) => i === companyLine.i + 1);
    const sized = (i: number) => heights[i] > 0 && heights[companyLine.i] > 0;
    const alike = (i: number) => sized(i) && Math.abs(heights[i] - heights[companyLine.i]) <= 0.2 * heights[companyLine.i];
    const free = (l: string) => !TITLE_WORDS.test(l) && !looksLikePersonLine(l) && !REGISTRATION.test(l);
    // Word boxes vary with the letters in them: a wrapped name is only told apart by a size far off.
    const near = (i: number) => !sized(i) || Math.max(heights[i], heights[companyLine.i]) < 2 * Math.min(heights[i], heights[companyLine.i]);
    if (above && free(above.l) && !COMPANY_STRONG.test(above.l)) {
      // A legal suffix alone ("Pte Ltd", "Berhad") ends a name begun on the line above.
      const suffixOnly = letterCount(company.replace(new RegExp(COMPANY_STRONG.source, 'gi'), ' ')) < 2;
      // Centred one over the other with edges apart, as a name wrapped in a panel or band is set.
      const [a0, a1] = edges[above.i];
      const [c0, c1] = edges[companyLine.i];
      const h = heights[companyLine.i];
      const centred = h > 0 && Math.abs((a0 + a1) / 2 - (c0 + c1) / 2) < 0.6 * h && Math.abs(a0 - c0) > 0.5 * h;
      const wrapped = centred && near(above.i) && !/\d/.test(above.l) && above.l.split(' ').length <= 5;
      if (COMPANY_HEAD.test(above.l) || (alike(above.i) && COMPANY_WEAK.test(above.l)) || (suffixOnly && near(above.i)) || wrapped) {
        company = `${above.l} ${company}`;
        companyIdx = [above.i, companyLine.i];
      }
    }
    // "PT Crescent Security" over "Services Tbk": the name goes on to the suffix below.
    if (companyIdx.length === 1 && below && !COMPANY_STRONG.test(company) && COMPANY_STRONG.test(below.l) && free(below.l) && below.l.split(' ').length <= 3 && near(below.i)) {
      company = `${company} ${below.l.replace(REGISTRATION, ' ').replace(/\s+/g, ' ').trim()}`;
      companyIdx = [companyLine.i, below.i];
    }
    out.company = tidySuffix(company);
  }

  out.email = domainFromCompany(out.email, out.company);
  const emailHost = out.email.split('@')[1] ?? '';
  const siteHost = hostOf(out.website);
  const fixedHost = siteHost ? domainFromCompany(`x@${siteHost}`, out.company).split('@')[1] : '';
  if (fixedHost !== siteHost && (!emailHost || fixedHost === emailHost)) out.website = out.website.replace(new RegExp(siteHost.replace(/\./g, '\\.'), 'i'), fixedHost);

  const others = rest.filter(({ i }) => !companyIdx.includes(i));
  let titleEntry = others.find(({ l }) => TITLE_WORDS.test(l) && !COMPANY_STRONG.test(l) && l.split(' ').length <= 8 && !isNameWithTitleWordsOnly(l));
  let nameFromTitleLine = '';
  if (titleEntry) {
    // "Aisyah Rahman | Sales Director", "Jason Wong, CEO" or "Aisyah Rahman - Sales Director"
    const split = titleEntry.l.split(/\s*[|,]\s+|\s+[-]\s+/);
    if (split.length >= 2 && looksLikeName(split[0]) && !TITLE_WORDS.test(stripHonorifics(split[0]))) {
      nameFromTitleLine = split[0];
      out.job_title = split.slice(1).join(', ').trim();
    } else {
      out.job_title = titleEntry.l;
    }
  }

  if (nameFromTitleLine) {
    out.full_name = nameFromTitleLine;
  } else {
    const candidates = others.filter(
      ({ l, i }) =>
        i !== titleEntry?.i && looksLikeName(l) && !TITLE_WORDS.test(stripHonorifics(l)) && !COMPANY_WEAK.test(l) && !isInitialsOf(l, out.company),
    );
    // The largest line is usually the name; then the line just above the title; else the first.
    const tallest = candidates.reduce<{ l: string; i: number } | undefined>(
      (best, c) => (heights[c.i] > (best ? heights[best.i] : 0) ? c : best),
      undefined,
    );
    const otherHeights = candidates.filter((c) => c !== tallest).map((c) => heights[c.i]);
    const standsOut = tallest && heights[tallest.i] > 0 && otherHeights.every((h) => heights[tallest.i] > 1.15 * h);
    const aboveTitle = titleEntry ? candidates.find(({ i }) => i === titleEntry!.i - 1) : undefined;
    const picked = (standsOut ? tallest : undefined) ?? aboveTitle ?? candidates[0];
    if (picked) out.full_name = picked.l;
  }
  if (isAllCaps(out.full_name)) out.full_name = titleCase(out.full_name);
  if (!out.job_title) titleEntry = undefined;

  out.seniority = seniorityOf(out.job_title);
  const unplaced = others
    .filter(({ i, l }) => i !== titleEntry?.i && l !== out.full_name && l !== nameFromTitleLine)
    .map(({ l }) => l)
    .join(' ');
  out.industry = industryOf(out.company) || industryOf(unplaced) || 'Other';

  const isChinese = (n: string) => /[\u3400-\u9fff\uf900-\ufaff]/.test(n);
  const chinese = oneScript(notes.filter(isChinese), out.country);
  out.notes = notes.map((n) => (isChinese(n) ? chinese.shift()! : n)).join('\n');
  const origin = originOf(out, phones);
  if (origin) out.origin = origin;
}

/** A logo of the company's initials ("(SP)" for Sterling Packaging), set large beside the name. */
function isInitialsOf(line: string, company: string): boolean {
  const mark = line.replace(/[()[\]\s.]/g, '');
  if (!/^\p{Lu}{2,5}$/u.test(mark)) return false;
  const initials = company
    .split(/\s+/)
    .map((w) => w.replace(/[^\p{L}]/gu, '')[0] ?? '')
    .join('')
    .toUpperCase();
  return initials.startsWith(mark);
}

/** "Haji Ahmad" is a name even though "head" or "lead" could hide in a longer word. */
function isNameWithTitleWordsOnly(line: string): boolean {
  return looksLikePersonLine(line) && !TITLE_WORDS.test(stripHonorifics(line));
}

/** A line naming a city or country, or with a postcode. */
function isPlaceLine(line: string): boolean {
  if (/[+:@]/.test(line)) return false;
  return COUNTRIES.some(([re]) => re.test(line)) || CITIES.some(([re]) => re.test(line)) || /\b\d{4,6}\b/.test(line);
}

function isPlaceOnly(line: string): boolean {
  let rest = line;
  for (const [re] of COUNTRIES) rest = rest.replace(new RegExp(re.source, 'gi'), ' ');
  for (const [re] of CITIES) rest = rest.replace(new RegExp(re.source, 'gi'), ' ');
  rest = rest.replace(new RegExp(MY_STATES.source, 'gi'), ' ').replace(/\b\d{5,6}\b/g, ' ').replace(/\bcity\b/gi, ' ');
  return letterCount(rest) <= 2;
}

function looksLikePersonLine(line: string): boolean {
  return HONORIFIC.test(line);
}

function originOf(f: ScanFields, phones: PhoneHit[]): ScanFields['origin'] | '' {
  if (f.country) return f.country === 'Malaysia' ? 'local' : 'foreign';
  const intl = phones.find((p) => p.international && p.region);
  if (intl) return intl.region === 'MY' ? 'local' : 'foreign';
  const domains = [f.email.split('@')[1] ?? '', f.website.replace(/^https?:\/\//i, '').split('/')[0]];
  const tlds = domains.filter((d) => d).map((d) => d.toLowerCase().split('.').pop() ?? '');
  if (tlds.includes('my')) return 'local';
  if (tlds.some((t) => FOREIGN_TLDS[t])) return 'foreign';
  // A number written the Malaysian way ("012-345 6789", "03-2161 1234") is a Malaysian one.
  if (phones.some((p) => !p.international && p.region === 'MY')) return 'local';
  return '';
}
