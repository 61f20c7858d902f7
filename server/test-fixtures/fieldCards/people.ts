// What the field cards print: people, titles, companies, numbers and addresses of the kind a
// salesperson in Malaysia and its neighbours collects at a trade fair. Drawn with a seeded
// random source, so every run makes the same cards.

export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function seeded(seed: number): Rng {
  // Forces the seed into an unsigned 32-bit integer. The state lives in this closure, so two
  // sources made from the same seed run independently and give equal sequences.
  let a = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through 2^32 values before it
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain * would round large products as
    // doubles and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and strictly below 1. pick and digits rely on that to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw whatever the list's length: with four entries, a draw of 0.74 gives
 * floor(2.96) = 2, the third entry. An entry listed twice is twice as likely. The list must not be
 * empty, or the result is undefined in spite of the type.
 */
export const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Returns text rather than a number so that leading zeros survive; it uses n draws.
 */
export const digits = (rng: Rng, n: number): string => Array.from({ length: n }, () => String(Math.floor(rng() * 10))).join('');

/**
 * The name is printed as it stands, with its capitals and any honorific, and is also the expected
 * answer. first and last are lower case without spaces, because makeCard joins them into an e-mail
 * address.
 */
export interface Person {
  /** As printed. */
  name: string;
  /** For the e-mail's local part. */
  first: string;
  last: string;
  /**
   * Set when the person comes from the CHINESE list, even on a card that will not print it;
   * makeCard drops it unless the layout is a Chinese one.
   */
  chinese?: string;
}

/**
 * Pairs of given name and father's name. personFor puts the linking word between them and takes
 * the last word of the given name for the e-mail.
 */
const MALAY_MEN = [
  ['Ahmad Faris', 'Rosli'],
  ['Muhammad Hafiz', 'Kamarudin'],
  ['Mohd Azlan', 'Othman'],
  ['Khairul Anuar', 'Salleh'],
  ['Syed Amir', 'Alhabshi'],
  ['Zainal Abidin', 'Yusof'],
  ['Amirul Hakim', 'Jaafar'],
  ['Ridzuan', 'Ibrahim'],
] as const;
const MALAY_WOMEN = [
  ['Nurul Izzah', 'Hamzah'],
  ['Siti Aishah', 'Mokhtar'],
  ['Farhana', 'Abdullah'],
  ['Noor Azlina', 'Daud'],
  ['Intan Suraya', 'Hashim'],
  ['Aida', 'Rahim'],
] as const;
/**
 * The order is printed name, last, first, Chinese name. The surname comes before the given name
 * here, the reverse of INDIAN and REGIONAL, so the destructuring in personFor differs too.
 */
const CHINESE = [
  ['Wong Kah Wai', 'Wong', 'Kah Wai', '黄家伟'],
  ['Lim Siew Ling', 'Lim', 'Siew Ling', '林秀玲'],
  ['Tan Boon Huat', 'Tan', 'Boon Huat', '陈文发'],
  ['Ng Pei Shan', 'Ng', 'Pei Shan', '黄佩珊'],
  ['Chong Wei Jie', 'Chong', 'Wei Jie', '张伟杰'],
  ['Lee Mei Hua', 'Lee', 'Mei Hua', '李美华'],
  ['Goh Chin Seng', 'Goh', 'Chin Seng', '吴振成'],
  ['Teo Hui Min', 'Teo', 'Hui Min', '张慧敏'],
  ['Yap Kok Leong', 'Yap', 'Kok Leong', '叶国良'],
  ['Ooi Shu Fen', 'Ooi', 'Shu Fen', '黄淑芬'],
] as const;
const INDIAN = [
  ['Rajesh Kumar', 'Rajesh', 'Kumar'],
  ['Priya Nair', 'Priya', 'Nair'],
  ['Suresh Pillai', 'Suresh', 'Pillai'],
  ['Kavitha Menon', 'Kavitha', 'Menon'],
] as const;
/**
 * Malaysia and Singapore are left out because personFor serves them from the lists above. The
 * Record type makes the compiler ask for an entry here when a country is added.
 */
const REGIONAL: Record<Exclude<Country, 'Malaysia' | 'Singapore'>, readonly (readonly [string, string, string])[]> = {
  Indonesia: [
    ['Agus Setiawan', 'Agus', 'Setiawan'],
    ['Dewi Lestari', 'Dewi', 'Lestari'],
    ['Rizky Pratama', 'Rizky', 'Pratama'],
  ],
  Thailand: [
    ['Anan Chaiyaporn', 'Anan', 'Chaiyaporn'],
    ['Kanokwan Srisuk', 'Kanokwan', 'Srisuk'],
    ['Wichai Thongdee', 'Wichai', 'Thongdee'],
  ],
  Philippines: [
    ['Maria Clara Santos', 'Maria', 'Santos'],
    ['Jose Miguel Reyes', 'Jose', 'Reyes'],
  ],
  Vietnam: [
    ['Nguyen Van Minh', 'Minh', 'Nguyen'],
    ['Tran Thi Lan', 'Lan', 'Tran'],
  ],
};

export type Country = 'Malaysia' | 'Singapore' | 'Indonesia' | 'Thailand' | 'Philippines' | 'Vietnam';

/**
 * The number of draws depends on the path taken, and all cards share one random stream. Adding,
 * removing or reordering a draw here therefore changes the rest of this card and the cards after
 * it.
 */
export function personFor(rng: Rng, country: Country, wantChinese: boolean): Person {
  // Short-circuiting decides what is drawn: wantChinese uses no draw, Singapore and Malaysia use
  // one each, and the other countries none.
  if (wantChinese || (country === 'Singapore' && rng() < 0.6) || (country === 'Malaysia' && rng() < 0.3)) {
    const [name, last, first, chinese] = pick(rng, CHINESE);
    return { name, first: first.replace(' ', '').toLowerCase(), last: last.toLowerCase(), chinese };
  }
  if (country === 'Malaysia' || country === 'Singapore') {
    // Applies to those who missed the Chinese draw. When no Chinese name was asked for, that makes
    // 0.7 × 0.2 = 14% of Malaysian cards and 0.4 × 0.2 = 8% of Singaporean ones.
    if (rng() < 0.2) {
      const [name, first, last] = pick(rng, INDIAN);
      return { name, first: first.toLowerCase(), last: last.toLowerCase() };
    }
    // One draw settles the name list, the linking word and the set of honorifics together, so that
    // they agree with each other.
    const man = rng() < 0.55;
    const [given, father] = man ? pick(rng, MALAY_MEN) : pick(rng, MALAY_WOMEN);
    const link = man ? 'bin' : 'binti';
    const honour = rng() < 0.25 ? pick(rng, man ? ["Dato'", 'Ir.', 'Dr.', 'Haji', 'Encik'] : ['Datin', 'Dr.', 'Puan', 'Hajah']) : '';
    const name = `${honour ? `${honour} ` : ''}${given} ${link} ${father}`;
    // split gives at least one piece, so pop cannot return undefined here and the assertion holds.
    const first = given.split(' ').pop()!.toLowerCase();
    return { name, first, last: father.toLowerCase() };
  }
  // The cast holds because Malaysia and Singapore have both returned by this point.
  const [name, first, last] = pick(rng, REGIONAL[country as keyof typeof REGIONAL]);
  return { name, first: first.toLowerCase(), last: last.toLowerCase() };
}

export interface Title {
  text: string;
  seniority: string;
}

/**
 * The seniority beside each title is the answer a card is scored against, compared as exact text.
 * Changing the list alters which title a draw lands on, but not how many draws are used.
 */
export const ENGLISH_TITLES: Title[] = [
  { text: 'Sales Manager', seniority: 'Manager' },
  { text: 'Senior Sales Executive', seniority: 'Executive / Officer' },
  { text: 'Business Development Manager', seniority: 'Manager' },
  { text: 'Managing Director', seniority: 'Director' },
  { text: 'General Manager', seniority: 'Senior Management' },
  { text: 'Chief Executive Officer', seniority: 'C-Level' },
  { text: 'Procurement Executive', seniority: 'Executive / Officer' },
  { text: 'Project Engineer', seniority: 'Engineer / Specialist' },
  { text: 'Head of Operations', seniority: 'Senior Management' },
  { text: 'Account Manager', seniority: 'Manager' },
  { text: 'Founder', seniority: 'Owner / Founder' },
  { text: 'Regional Sales Director', seniority: 'Director' },
];

export const MALAY_TITLES: Title[] = [
  { text: 'Pengurus Besar', seniority: 'Senior Management' },
  { text: 'Pengarah Urusan', seniority: 'Director' },
  { text: 'Eksekutif Jualan', seniority: 'Executive / Officer' },
  { text: 'Pengurus Pemasaran', seniority: 'Manager' },
  { text: 'Pegawai Perolehan', seniority: 'Executive / Officer' },
  { text: 'Jurutera Projek', seniority: 'Engineer / Specialist' },
  { text: 'Ketua Pegawai Eksekutif', seniority: 'C-Level' },
];

/**
 * The slug is made from the name without its legal suffix, and chinese is filled by chineseCompany
 * alone.
 */
export interface Company {
  name: string;
  /** The part of the domain before its ending. */
  slug: string;
  industry: string;
  chinese?: string;
}

type CompanyMaker = (rng: Rng, country: Country) => Company;

/**
 * Malaysia uses a draw for its suffix; the other countries have a fixed one and use none. The last
 * arm serves Indonesia, and a newly added country would fall into it without a compiler error.
 */
const suffixOf = (country: Country, rng: Rng): string =>
  country === 'Malaysia'
    ? pick(rng, ['Sdn Bhd', 'Sdn. Bhd.', 'Berhad'])
    : country === 'Singapore'
      ? 'Pte Ltd'
      : country === 'Thailand'
        ? 'Co., Ltd.'
        : country === 'Philippines'
          ? 'Inc.'
          : country === 'Vietnam'
            ? 'Co., Ltd'
            : 'Tbk';

/**
 * These stems fill {S} in the Malay company names and also name estates, towers and housing areas
 * in placeFor, so an edit here changes addresses as well.
 */
const STEMS = ['Seri', 'Jaya', 'Harmoni', 'Gemilang', 'Mutiara', 'Cahaya', 'Permata', 'Bintang', 'Setia', 'Wawasan', 'Sinar', 'Megah'];
const STEMS_EN = ['Pacific', 'Harbour', 'Summit', 'Evergreen', 'Crescent', 'Meridian', 'Orchid', 'Sterling', 'Lotus', 'Apex'];

/** Malaysian company names in Malay, whose trade words tell the industry. */
const MALAY_COMPANIES: [string, string][] = [
  ['Klinik Pakar {S}', 'Healthcare & Pharma'],
  ['Hospital {S} Specialist', 'Healthcare & Pharma'],
  ['Farmasi {S}', 'Healthcare & Pharma'],
  ['Kuari {S} Batu', 'Mining & Resources'],
  ['Perlombongan {S}', 'Mining & Resources'],
  ['Ladang {S}', 'Agriculture'],
  ['Perladangan {S}', 'Agriculture'],
  ['{S} Agro', 'Agriculture'],
  ['Hartanah {S}', 'Real Estate'],
  ['Pembinaan {S}', 'Construction & Property'],
  ['Logistik {S}', 'Logistics & Transport'],
  ['Perkapalan {S}', 'Logistics & Transport'],
  ['Hotel {S}', 'Hospitality & Tourism'],
  ['{S} Beach Resort', 'Hospitality & Tourism'],
  ['Pusat Pendidikan {S}', 'Education'],
  ['Kolej {S}', 'Education'],
  ['Kewangan {S}', 'Banking & Finance'],
  ['Takaful {S}', 'Insurance'],
  ['Insurans {S}', 'Insurance'],
];

const ENGLISH_COMPANIES: [string, string][] = [
  ['{E} Logistics', 'Logistics & Transport'],
  ['{E} Plantations', 'Agriculture'],
  ['{E} Medical Centre', 'Healthcare & Pharma'],
  ['{E} Software', 'Technology & IT'],
  ['{E} Packaging Industries', 'Manufacturing'],
  ['{E} Engineering', 'Engineering'],
  ['{E} Properties', 'Construction & Property'],
  ['{E} Foods', 'Food & Beverage'],
  ['{E} Security Services', 'Security Services'],
  ['{E} Textiles', 'Textiles & Apparel'],
  ['{E} Energy', 'Energy & Utilities'],
  ['{E} Hotels', 'Hospitality & Tourism'],
];

const CHINESE_COMPANIES: [string, string, string][] = [
  ['Hock Seng Hardware', '福成五金', 'Other'],
  ['Kim Hin Trading', '金兴贸易', 'Other'],
  ['Nam Hua Foods', '南华食品', 'Food & Beverage'],
  ['Sin Chew Logistics', '新洲物流', 'Logistics & Transport'],
  ['Tong Sheng Engineering', '通盛工程', 'Engineering'],
  ['Wah Lee Plastics', '华利塑胶', 'Manufacturing'],
];

/**
 * Keeps the letters a to z and cuts at 14, so different companies can share a domain: "Pusat
 * Pendidikan" is already 15 letters, and gives "pusatpendidika" whatever stem follows.
 */
const slugOf = (s: string) => s.toLowerCase().replace(/[^a-z]/g, '').slice(0, 14);

export const malayCompany: CompanyMaker = (rng, country) => {
  const [pattern, industry] = pick(rng, MALAY_COMPANIES);
  const stem = pick(rng, STEMS);
  const core = pattern.replace('{S}', stem);
  return { name: `${core} ${suffixOf(country, rng)}`, slug: slugOf(core), industry };
};

export const englishCompany: CompanyMaker = (rng, country) => {
  const [pattern, industry] = pick(rng, ENGLISH_COMPANIES);
  const core = pattern.replace('{E}', pick(rng, STEMS_EN));
  // Indonesian names are wrapped on both sides, as in "PT Apex Foods Tbk"; the others carry the
  // suffix alone.
  const name = country === 'Indonesia' ? `PT ${core} ${suffixOf(country, rng)}` : `${core} ${suffixOf(country, rng)}`;
  return { name, slug: slugOf(core), industry };
};

export const chineseCompany: CompanyMaker = (rng, country) => {
  const [core, chinese, industry] = pick(rng, CHINESE_COMPANIES);
  return { name: `${core} ${suffixOf(country, rng)}`, slug: slugOf(core), industry, chinese };
};

/**
 * city and country are the expected answers and need not match the printed lines word for word: a
 * Malaysian address may leave the country out, and "Makati City" is answered as "Makati".
 */
export interface Place {
  /** Address lines as printed. */
  lines: string[];
  city: string;
  country: Country;
}

const MY_PLACES: [string, string, string][] = [
  ['50450', 'Kuala Lumpur', ''],
  ['47301', 'Petaling Jaya', 'Selangor'],
  ['40150', 'Shah Alam', 'Selangor'],
  ['41050', 'Klang', 'Selangor'],
  ['81300', 'Johor Bahru', 'Johor'],
  ['10350', 'George Town', 'Pulau Pinang'],
  ['30250', 'Ipoh', 'Perak'],
  ['88000', 'Kota Kinabalu', 'Sabah'],
  ['93350', 'Kuching', 'Sarawak'],
  ['25200', 'Kuantan', 'Pahang'],
  ['70200', 'Seremban', 'Negeri Sembilan'],
  ['43000', 'Kajang', 'Selangor'],
];

/**
 * showCountry matters for Malaysia alone; the other addresses name their country in any case.
 */
export function placeFor(rng: Rng, country: Country, showCountry: boolean): Place {
  switch (country) {
    case 'Malaysia': {
      const [post, city, state] = pick(rng, MY_PLACES);
      // The list holds functions, and the chosen one is called at the end, so just that street
      // template takes draws. With plain strings all five would be built and would use up the
      // stream.
      const street = pick(rng, [
        () => `No. ${1 + Math.floor(rng() * 90)}, Jalan ${pick(rng, ['Perusahaan', 'Industri', 'Teknologi', 'Bayu', 'Melati'])} ${1 + Math.floor(rng() * 9)}`,
        () => `Lot ${100 + Math.floor(rng() * 900)}, Jalan ${pick(rng, ['Kebun', 'Kilang', 'Utama'])}, Kawasan Perindustrian ${pick(rng, STEMS)}`,
        () => `Level ${2 + Math.floor(rng() * 20)}, Menara ${pick(rng, STEMS)}, Jalan ${pick(rng, ['Tun Razak', 'Ampang', 'Sultan Ismail'])}`,
        () => `${1 + Math.floor(rng() * 60)}-${1 + Math.floor(rng() * 5)}, Jalan ${pick(rng, ['Molek', 'Harmonium', 'Setia'])} ${1 + Math.floor(rng() * 4)}/${1 + Math.floor(rng() * 9)}, Taman ${pick(rng, STEMS)}`,
        () => `Wisma ${pick(rng, STEMS)}, Lorong ${pick(rng, ['Bunga Raya', 'Kenanga', 'Cempaka'])} ${1 + Math.floor(rng() * 5)}`,
      ])();
      // Empty parts are filtered out before joining, so Kuala Lumpur, which has no state, gives
      // "50450 Kuala Lumpur, Malaysia" without a doubled comma.
      const tail = [post + ' ' + city, state, showCountry ? 'Malaysia' : ''].filter(Boolean).join(', ');
      return { lines: [street, tail], city, country };
    }
    case 'Singapore': {
      const street = `${1 + Math.floor(rng() * 200)} ${pick(rng, ['Robinson Road', 'Ubi Avenue 1', 'Jurong West Street 42', 'Kallang Bahru', 'Tampines Street 92'])}`;
      // Floors run from 2 to 21 and units from 1 to 30, both padded to two digits; the lowest
      // draws give "#02-01".
      const unit = `#${String(2 + Math.floor(rng() * 20)).padStart(2, '0')}-${String(1 + Math.floor(rng() * 30)).padStart(2, '0')}`;
      // A leading zero in the postcode is swapped for 3, which keeps six digits: 012345 becomes
      // 312345.
      return { lines: [`${street} ${unit}`, `Singapore ${digits(rng, 6).replace(/^0/, '3')}`], city: 'Singapore', country };
    }
    case 'Indonesia': {
      const city = pick(rng, ['Jakarta', 'Surabaya']);
      return {
        lines: [`Jl. ${pick(rng, ['Jend. Sudirman', 'Gatot Subroto', 'HR Rasuna Said', 'Basuki Rahmat'])} Kav. ${10 + Math.floor(rng() * 80)}`, `${city} ${12000 + Math.floor(rng() * 900)}, Indonesia`],
        city,
        country,
      };
    }
    case 'Thailand':
      return {
        lines: [`${10 + Math.floor(rng() * 900)} ${pick(rng, ['Rama I Road', 'Rama IV Road', 'Sukhumvit Road', 'Silom Road'])}`, `Bangkok 10${digits(rng, 3)}, Thailand`],
        city: 'Bangkok',
        country,
      };
    case 'Philippines':
      return {
        lines: [`${100 + Math.floor(rng() * 800)} ${pick(rng, ['Ayala Avenue', 'Paseo de Roxas', 'Buendia Avenue'])}`, `Makati City 12${digits(rng, 2)}, Philippines`],
        city: 'Makati',
        country,
      };
    case 'Vietnam':
      return {
        lines: [`${10 + Math.floor(rng() * 200)} Nguyen Hue Boulevard, District 1`, 'Ho Chi Minh City, Vietnam'],
        city: 'Ho Chi Minh City',
        country,
      };
  }
}

export const TLD: Record<Country, string> = {
  Malaysia: 'com.my',
  Singapore: 'com.sg',
  Indonesia: 'co.id',
  Thailand: 'co.th',
  Philippines: 'com.ph',
  Vietnam: 'com.vn',
};

/**
 * All three numbers are drawn before makeCard decides which to print, so leaving one off a card
 * does not disturb the stream.
 */
export interface Numbers {
  mobile: string;
  office: string;
  fax: string;
}

/** The first digits of a subscriber's number, which never start with 0 or 1. */
const line = (rng: Rng, n: number): string => String(2 + Math.floor(rng() * 8)) + digits(rng, n - 1);

/**
 * international changes the Malaysian form alone; the other countries are written with their
 * country code either way. Properties are evaluated in written order, so reordering them would
 * hand the draws to different numbers.
 */
export function numbersFor(rng: Rng, country: Country, international: boolean): Numbers {
  switch (country) {
    case 'Malaysia': {
      const pre = pick(rng, ['12', '13', '16', '17', '19']);
      const area = pick(rng, ['3', '4', '7', '5']);
      // Kuala Lumpur's numbers have eight digits after the area code, the others seven.
      const base = line(rng, area === '3' ? 4 : 3);
      // Office and fax share the area code and base and draw their last four digits separately.
      // The international form drops the leading zero: 03-2345 6789 would be written +603-2345
      // 6789.
      const office = international ? `+60${area}-${base} ${digits(rng, 4)}` : `0${area}-${base} ${digits(rng, 4)}`;
      const fax = international ? `+60${area}-${base} ${digits(rng, 4)}` : `0${area}-${base} ${digits(rng, 4)}`;
      const mobile = international ? `+60 ${pre}-${line(rng, 3)} ${digits(rng, 4)}` : `0${pre}-${line(rng, 3)} ${digits(rng, 4)}`;
      return { mobile, office, fax };
    }
    case 'Singapore':
      // Unlike Malaysia, the fax here draws its own base, so it need not resemble the office
      // number. The fixed 9 or 6 plus three and four digits makes eight.
      return { mobile: `+65 9${line(rng, 3)} ${digits(rng, 4)}`, office: `+65 6${line(rng, 3)} ${digits(rng, 4)}`, fax: `+65 6${line(rng, 3)} ${digits(rng, 4)}` };
    case 'Indonesia':
      return { mobile: `+62 812 ${line(rng, 4)} ${digits(rng, 4)}`, office: `+62 21 ${line(rng, 4)} ${digits(rng, 4)}`, fax: `+62 21 ${line(rng, 4)} ${digits(rng, 4)}` };
    case 'Thailand':
      return { mobile: `+66 81 ${line(rng, 3)} ${digits(rng, 4)}`, office: `+66 2 ${line(rng, 3)} ${digits(rng, 4)}`, fax: `+66 2 ${line(rng, 3)} ${digits(rng, 4)}` };
    case 'Philippines':
      return { mobile: `+63 917 ${line(rng, 3)} ${digits(rng, 4)}`, office: `+63 2 8${line(rng, 3)} ${digits(rng, 4)}`, fax: `+63 2 8${line(rng, 3)} ${digits(rng, 4)}` };
    case 'Vietnam':
      return { mobile: `+84 90 ${line(rng, 3)} ${digits(rng, 4)}`, office: `+84 28 ${line(rng, 4)} ${digits(rng, 4)}`, fax: `+84 28 ${line(rng, 4)} ${digits(rng, 4)}` };
  }
}
