import { emptyFields, extractFields, type ScanFields } from './extract';

type Expect = Partial<ScanFields>;

const cards: [string, string, Expect][] = [
  [
    'Malaysian card with labels and a full address',
    `KOVAN TRADING SDN BHD (1234567-X)
Aisyah Rahman
Sales Director
M: +60 12-345 6789
T: +603-2141 8888   F: +603-2141 8899
aisyah@kovantrading.com.my
www.kovantrading.com.my
Level 12, Menara Kovan, Jalan Sultan Ismail
50250 Kuala Lumpur, Malaysia`,
    {
      full_name: 'Aisyah Rahman',
      job_title: 'Sales Director',
      company: 'KOVAN TRADING SDN BHD',
      mobile: '+60 12-345 6789',
      phone: '+603-2141 8888',
      email: 'aisyah@kovantrading.com.my',
      website: 'www.kovantrading.com.my',
      address: 'Level 12, Menara Kovan, Jalan Sultan Ismail, 50250 Kuala Lumpur, Malaysia',
      city: 'Kuala Lumpur',
      country: 'Malaysia',
      seniority: 'Director',
      origin: 'local',
    },
  ],
  [
    'Malaysian card without labels: 01x is the mobile, 03 the office, fax skipped',
    `Tan Wei Ming
Senior Engineer
Petronas Dagangan Berhad
012-987 6543
03-7955 1234
Fax: 03-7955 1299
weiming.tan@petronas.com
No. 8, Jalan SS 21/39, Damansara Utama
47400 Petaling Jaya, Selangor`,
    {
      full_name: 'Tan Wei Ming',
      job_title: 'Senior Engineer',
      company: 'Petronas Dagangan Berhad',
      mobile: '012-987 6543',
      phone: '03-7955 1234',
      email: 'weiming.tan@petronas.com',
      city: 'Petaling Jaya',
      country: 'Malaysia',
      address: 'No. 8, Jalan SS 21/39, Damansara Utama, 47400 Petaling Jaya, Selangor',
      seniority: 'Engineer / Specialist',
      origin: 'local',
    },
  ],
  [
    'Singaporean card: +65 numbers, unit number and postcode',
    `Lim Jia Hui
Regional Marketing Manager
Harbourfront Logistics Pte. Ltd.
HP: +65 9123 4567
DID: +65 6278 1100
jiahui.lim@harbourfront.com.sg
1 Maritime Square, #09-52
HarbourFront Centre, Singapore 099253`,
    {
      full_name: 'Lim Jia Hui',
      job_title: 'Regional Marketing Manager',
      company: 'Harbourfront Logistics Pte. Ltd.',
      mobile: '+65 9123 4567',
      phone: '+65 6278 1100',
      email: 'jiahui.lim@harbourfront.com.sg',
      city: 'Singapore',
      country: 'Singapore',
      origin: 'foreign',
      industry: 'Logistics & Transport',
      seniority: 'Manager',
    },
  ],
  [
    'messy OCR: stray marks, O for 0, spaces around @, all-caps name',
    `~ .
DATO' AHMAD FAUZI BIN ISMAIL
Managing Director
Mutiara Construction Sdn. Bhd.
Mobile :+6O 19-2O8 7766  Tel :O4-229 1234
ahmad . fauzi @ mutiaraconstruction.com.my
' ,
Lot 23, Jln Perusahaan 2, Kawasan Perindustrian Prai
13600 Perai, Pulau Pinang`,
    {
      full_name: "Dato' Ahmad Fauzi bin Ismail",
      job_title: 'Managing Director',
      company: 'Mutiara Construction Sdn. Bhd.',
      mobile: '+60 19-208 7766',
      phone: '04-229 1234',
      city: 'Perai',
      country: 'Malaysia',
      origin: 'local',
      industry: 'Construction & Property',
    },
  ],
  [
    'Indonesian card: country from the dialling code alone',
    `PT Sinar Abadi Teknologi
Budi Santoso
Chief Executive Officer
+62 812 3456 7890
budi@sinarabadi.co.id`,
    {
      full_name: 'Budi Santoso',
      job_title: 'Chief Executive Officer',
      company: 'PT Sinar Abadi Teknologi',
      mobile: '+62 812 3456 7890',
      phone: '',
      country: 'Indonesia',
      origin: 'foreign',
      seniority: 'C-Level',
    },
  ],
  [
    'name and title on one line; a 01x number under "Tel" is still the mobile',
    `Nurul Huda | Account Executive
Tel: 013-555 1212
Gemilang Insurance Berhad
nurul@gemilang.my`,
    {
      full_name: 'Nurul Huda',
      job_title: 'Account Executive',
      company: 'Gemilang Insurance Berhad',
      mobile: '013-555 1212',
      phone: '',
      origin: 'local',
      industry: 'Insurance',
      seniority: 'Executive / Officer',
    },
  ],
  [
    'no place, dialling code or local domain: no origin',
    `Sam Carter
Consultant
sam.carter@gmail.com`,
    { full_name: 'Sam Carter', job_title: 'Consultant', country: '', city: '' },
  ],
];

// Single rules, each a small card that shows the fault it guards against.
const rules: [string, string, Expect][] = [
  // ends of lines lost in glare
  ['a site cut short at its end, beside the e-mail', 'E: boonhuat.tan@kuarisinarbatu.com.my\nhttps://www.kuarisinarbatu.com.:', { website: 'https://www.kuarisinarbatu.com.my' }],
  ['a site of its own beside an e-mail at a country domain', 'boonhuat@firm.com.my\nwww.firm.com', { website: 'www.firm.com' }],
  ['a country cut short at the end of the address', 'Lot 473, Jalan Kebun, 70200 Seremban, Negeri Sembilan, Mal:', { address: 'Lot 473, Jalan Kebun, 70200 Seremban, Negeri Sembilan, Malaysia', country: 'Malaysia' }],
  ['an "l" read as "i" in a domain named for the company', 'Thongdee Wichai\nLotus Software Co., Ltd.\nthongdee.wichai@iotussoftware.co.th\nwww.iotussoftware.co.th', { email: 'thongdee.wichai@lotussoftware.co.th', website: 'www.lotussoftware.co.th' }],
  ['a domain one letter off the company name, but no look-alike, is left as it is', 'Ali bin Abu\nLotus Software Sdn Bhd\nali@lotos.my', { email: 'ali@lotos.my' }],
  ['blurred dots read as spaces in the domain of an e-mail', 'Ng Pei Shan\nE: peishan.ng@namhuafoods com my', { email: 'peishan.ng@namhuafoods.com.my' }],
  ['an "f" blurred into "t" or "l" in a domain named for the company', 'Ng Pei Shan\nNam Hua Foods Berhad\nE: peishan.ng@namhuatoods.com.my\nwww.namhualoods.com.my', { email: 'peishan.ng@namhuafoods.com.my', website: 'www.namhuafoods.com.my' }],
  // names
  ['a chain of honorifics is part of the name', "Tan Sri Dato' Haji Mohd Yusof bin Abdullah\nChairman\nGemilang Berhad", { full_name: "Tan Sri Dato' Haji Mohd Yusof bin Abdullah", job_title: 'Chairman' }],
  ['"a/l" in a name', 'Ravi Kumar a/l Subramaniam\nProject Manager', { full_name: 'Ravi Kumar a/l Subramaniam' }],
  ['"a/p" in a name', 'Priya a/p Ramasamy\nAccount Executive', { full_name: 'Priya a/p Ramasamy' }],
  ['"binti" in a name', 'Nur Aisyah binti Kamarudin\nPengurus Besar', { full_name: 'Nur Aisyah binti Kamarudin' }],
  ['the "@" form of a name', 'Mohd Faizal @ Jimmy Lee\nSales Manager', { full_name: 'Mohd Faizal @ Jimmy Lee' }],
  ['a rank with "(B)"', 'Kapten (B) Roslan bin Yaacob\nOperations Manager', { full_name: 'Kapten (B) Roslan bin Yaacob' }],
  ['an all-caps name with "BIN" reads as a name', "DATO' SERI AHMAD FAUZI BIN ISMAIL\nGroup Managing Director", { full_name: "Dato' Seri Ahmad Fauzi bin Ismail" }],
  ['"Name, Title" on one line is split', 'Jason Wong, Chief Executive Officer\nCloudnine Technologies Sdn Bhd', { full_name: 'Jason Wong', job_title: 'Chief Executive Officer', seniority: 'C-Level' }],
  ['a title with a comma stays whole', 'Maria Santos\nVice President, Sales', { full_name: 'Maria Santos', job_title: 'Vice President, Sales', seniority: 'Director' }],
  // places inside names and companies
  ['"Jaya" in a company is no address', 'Jessica Lim\nJaya Realty Properties\nHP: 016-555 7788', { company: 'Jaya Realty Properties', address: '', industry: 'Real Estate' }],
  ['"Seri" in a clinic is no address', 'Klinik Kanak-Kanak Seri Kembangan\nTel: 03-8941 2233', { company: 'Klinik Kanak-Kanak Seri Kembangan', address: '' }],
  ['a house number and a known city make an address', '88 Queensway, Admiralty, Hong Kong', { address: '88 Queensway, Admiralty, Hong Kong', city: 'Hong Kong' }],
  // companies
  ['a company wrapped over two lines is joined', 'Koperasi Pekebun Kecil\nNegeri Johor Berhad\nSiti Hajar\nKetua Pegawai Eksekutif', { company: 'Koperasi Pekebun Kecil Negeri Johor Berhad', industry: 'Agriculture' }],
  ['a registration number line is neither address nor phone', 'Mega Engineering Sdn Bhd\nCo. No. 201901023456 (1234567-X)\nLot 8, Jalan Utas 15/7', { company: 'Mega Engineering Sdn Bhd', address: 'Lot 8, Jalan Utas 15/7', phone: '', mobile: '' }],
  ['a registration number is dropped from the company', 'KOVAN TRADING SDN BHD (1234567-X)', { company: 'KOVAN TRADING SDN BHD' }],
  ['a registration number after the company, long form', 'Kovan Trading Sdn Bhd 202001012345 (1234567-X)', { company: 'Kovan Trading Sdn Bhd' }],
  ['PT … Tbk', 'PT Sinar Abadi Teknologi Tbk\nBudi Santoso\nDirektur Utama', { company: 'PT Sinar Abadi Teknologi Tbk', job_title: 'Direktur Utama', seniority: 'C-Level', industry: 'Technology & IT' }],
  // Malay and Indonesian titles
  ['Pengurus Besar', 'Ali bin Abu\nPengurus Besar', { job_title: 'Pengurus Besar', seniority: 'Senior Management' }],
  ['Pengarah Urusan', 'Ali bin Abu\nPengarah Urusan', { job_title: 'Pengarah Urusan', seniority: 'Director' }],
  ['Ketua Pegawai Eksekutif', 'Ali bin Abu\nKetua Pegawai Eksekutif', { job_title: 'Ketua Pegawai Eksekutif', seniority: 'C-Level' }],
  ['Direktur', 'Budi Santoso\nDirektur', { job_title: 'Direktur', seniority: 'Director' }],
  ['Pegawai Eksekutif', 'Ali bin Abu\nPegawai Eksekutif', { seniority: 'Executive / Officer' }],
  // industry from the company's words first
  ['Perladangan', 'Ali bin Abu\nPengurus\nGemilang Perladangan Berhad', { industry: 'Agriculture' }],
  ['Pembinaan', 'Ali bin Abu\nSri Jaya Pembinaan Sdn Bhd', { industry: 'Construction & Property' }],
  ['a plural: Plantations', 'Goh Chin Huat\nFinance Director\nSunrise Plantations Berhad', { industry: 'Agriculture' }],
  ['Pengangkutan', 'Syarikat Pengangkutan Maju Sdn Bhd', { industry: 'Logistics & Transport' }],
  ['"Food Industries" is food, not factories', 'Golden Harvest Food Industries Sdn Bhd', { industry: 'Food & Beverage' }],
  ['"Media" is not medicine', 'Kreatif Media Studio', { industry: 'Marketing & Media' }],
  ['the company outweighs the title', 'Dr. Nurul Izzah\nConsultant Paediatrician\nKlinik Kanak-Kanak Seri Kembangan', { industry: 'Healthcare & Pharma' }],
  // Malay and trade words
  ...(
    [
      ['Klinik Pakar Seri Ehsan', 'Healthcare & Pharma'],
      ['Hospital Mutiara Specialist Sdn Bhd', 'Healthcare & Pharma'],
      ['Farmasi Cahaya Sdn Bhd', 'Healthcare & Pharma'],
      ['Kuari Batu Jaya Sdn Bhd', 'Mining & Resources'],
      ['Perlombongan Setia Sdn Bhd', 'Mining & Resources'],
      ['Ladang Permata Sdn Bhd', 'Agriculture'],
      ['Perladangan Hijau Berhad', 'Agriculture'],
      ['Bintang Agro Sdn Bhd', 'Agriculture'],
      ['Hartanah Megah Sdn Bhd', 'Real Estate'],
      ['Pembinaan Wawasan Sdn Bhd', 'Construction & Property'],
      ['Logistik Cahaya Sdn Bhd', 'Logistics & Transport'],
      ['Perkapalan Megah Sdn Bhd', 'Logistics & Transport'],
      ['Hotel Seri Malaysia Berhad', 'Hospitality & Tourism'],
      ['Gemilang Beach Resort Sdn Bhd', 'Hospitality & Tourism'],
      ['Pusat Pendidikan Harmoni Sdn Bhd', 'Education'],
      ['Kolej Teknologi Sinar', 'Education'],
      ['Universiti Sains Malaysia', 'Education'],
      ['Kewangan Setia Berhad', 'Banking & Finance'],
      ['Takaful Ikhlas Berhad', 'Insurance'],
      ['Insurans Permata Berhad', 'Insurance'],
      ['Meridian Quarry Sdn Bhd', 'Mining & Resources'],
    ] as const
  ).map(([company, industry]): [string, string, Expect] => [`industry of "${company}"`, `Ali bin Abu\n${company}`, { company, industry }]),
  ['"Business Development" in a title is no construction', 'Ali bin Abu\nBusiness Development Manager\nJaya Motors Sdn Bhd', { industry: 'Automotive' }],
  // Chinese beside Latin
  ['a Chinese name beside the Latin one goes to the notes', 'Chan Mei Ling 陈美玲\nFinance Manager', { full_name: 'Chan Mei Ling', notes: '陈美玲' }],
  ['a Chinese line above the Latin name too', '李志强\nLee Chee Keong\nManaging Director', { full_name: 'Lee Chee Keong', notes: '李志强' }],
  ['spaces the recogniser puts between Chinese characters are dropped', 'Wong Kar Fai 黃 家 輝', { full_name: 'Wong Kar Fai', notes: '黃家輝' }],
  ['a character read in its traditional form on a simplified card is put back', '黃淑芬\nOoi Shu Fen\nNam Hua Foods Berhad\n南华食品', { full_name: 'Ooi Shu Fen', notes: '黄淑芬\n南华食品' }],
  ['so is one on a Singapore card with nothing else to tell by', 'Ng Pei Shan 黃佩珊\nTong Sheng Pte Ltd 通盛工程\nSingapore 285396', { notes: '黄佩珊\n通盛工程' }],
  // numbers into the notes
  ['further numbers are kept in the notes', 'Kavitha Devi\nM: 012-211 3344 / 016-988 7766\nT: 03-7728 1000 F: 03-7728 1001', { mobile: '012-211 3344', phone: '03-7728 1000', notes: 'Mobile: 016-988 7766\nFax: 03-7728 1001' }],
  ['an extension stays with the office number', 'Tel: 03-2612 9600 ext 2231', { phone: '03-2612 9600 ext 2231' }],
  // what the recogniser makes of e-mails, streets and sites
  ['a space after the dot in an e-mail\'s name', 'Nguyen Van Minh\nnguyen. minh@crescentsoftwa.com.vn', { email: 'nguyen.minh@crescentsoftwa.com.vn' }],
  ['"JI." inside an address line is "Jl."', 'Kavitha Devi\nNo. 5, JI. Basuki Rahmat Kav. 19\nSurabaya 60271, Indonesia', { address: 'No. 5, Jl. Basuki Rahmat Kav. 19, Surabaya 60271, Indonesia' }],
  ['"JL." in capitals', 'JL. Jend. Sudirman Kav. 53\nJakarta 12464, Indonesia', { address: 'Jl. Jend. Sudirman Kav. 53, Jakarta 12464, Indonesia' }],
  ['"JI" without its dot', 'JI Gatot Subroto Kav. 52\nJakarta 12190, Indonesia', { address: 'Jl Gatot Subroto Kav. 52, Jakarta 12190, Indonesia' }],
  ['the numeral in "Rama | Road" is "I"', 'Anan Chaiyaporn\n99 Rama | Road, Pathum Wan\nBangkok 10330, Thailand', { address: '99 Rama I Road, Pathum Wan, Bangkok 10330, Thailand' }],
  ['"Rama l Road" too, beside "Rama IV"', '120 Rama l Road\nBangkok 10330', { address: '120 Rama I Road, Bangkok 10330' }],
  ['a site missing its first letter is put right from the e-mail', 'aisyah@kovantrading.com.my\novantrading.com.my', { website: 'kovantrading.com.my' }],
  ['a site missing the first "w"', 'aisyah@kovantrading.com.my\nww.kovantrading.com.my', { website: 'www.kovantrading.com.my' }],
  ['a site unlike the e-mail is left as read', 'aisyah@gmail.com\novantrading.com.my', { website: 'ovantrading.com.my' }],
  ['a dot in an e-mail\'s name read as a space', 'Noor Azlina binti Daud\nazlina daud@logistikcahaya.com.my', { email: 'azlina.daud@logistikcahaya.com.my' }],
  ['a label before the e-mail is no part of it', 'email aisyah@kovan.com.my', { email: 'aisyah@kovan.com.my' }],
  ['a country one letter off is still the country', '14 Nguyen Hue Boulevard, District 1\nHo Chi Minh City, Vietham', { address: '14 Nguyen Hue Boulevard, District 1, Ho Chi Minh City, Vietnam', country: 'Vietnam' }],
  ['"Malaysian" is a word of its own', 'Malaysian Airlines Berhad', { company: 'Malaysian Airlines Berhad' }],
  ['a company wrapped before its suffix', 'Harbour Hotels\nPte Ltd\nTeo Hui Min\nProject Engineer', { company: 'Harbour Hotels Pte Ltd', full_name: 'Teo Hui Min' }],
  ['a company wrapped before "Berhad"', 'Pacific Energy\nBerhad\nAida binti Rahim\nGeneral Manager', { company: 'Pacific Energy Berhad' }],
  ['"PT" on one line and "Tbk" on the next', 'PT Crescent Security\nServices Tbk\nAgus Setiawan\nProject Engineer', { company: 'PT Crescent Security Services Tbk', full_name: 'Agus Setiawan' }],
  ['a dot before the country ending read as a space', 'rpratama@pacificpropert.co id', { email: 'rpratama@pacificpropert.co.id' }],
  ['an e-mail cut short is finished from the site', 'Email: lestari.dewi@pacificpackag\nhttps://www.pacificpackagi.co.id', { email: 'lestari.dewi@pacificpackagi.co.id' }],
  ['a speck after the "@"', 'Email: minh.nguyen@!lotuslogistics.com.vn', { email: 'minh.nguyen@lotuslogistics.com.vn' }],
  ['a speck letter before the domain the site shares', 'priya@ilogistikcahaya.com.my\nlogistikcahaya.com.my', { email: 'priya@logistikcahaya.com.my', website: 'logistikcahaya.com.my' }],
  ['a numbered street over a place line is the address', 'Maria Santos\n275 Paseo de Roxas\nMakati City 1240, Philippines', { address: '275 Paseo de Roxas, Makati City 1240, Philippines', city: 'Makati' }],
  ['"S" read for a 5 at the head of a postcode', 'No. 5, Jalan Setia 2/1\nS0450 Kuala Lumpur', { address: 'No. 5, Jalan Setia 2/1, 50450 Kuala Lumpur' }],
  // what the recogniser makes of company suffixes
  ['"Tbk" read as "Thk"', 'PT Orchid Plantations Thk\nAgus Setiawan', { company: 'PT Orchid Plantations Tbk' }],
  ['"Sdn. Bhd" that lost its last dot', 'Logistik Cahaya Sdn. Bhd\nAli Hassan', { company: 'Logistik Cahaya Sdn. Bhd.' }],
  ['"Sdn, Bhd." with a comma for the dot', 'Hospital Bintang Specialist Sdn, Bhd.\nAli Hassan', { company: 'Hospital Bintang Specialist Sdn. Bhd.' }],
  ['"Sdn Bhd" undotted stays undotted', 'Kuari Mutiara Batu Sdn Bhd\nAli Hassan', { company: 'Kuari Mutiara Batu Sdn Bhd' }],
  // an office number beside another label
  ['an office number after a mobile on one line', 'Wichai Thongdee\nM +66 81 183 5630 T +66 2 055 1733', { mobile: '+66 81 183 5630', phone: '+66 2 055 1733' }],
  ['an office number beside a fax', 'Tel: +66 2 033 6590   Fax: +66 2 506 8944', { phone: '+66 2 033 6590', notes: 'Fax: +66 2 506 8944' }],
  ['"+" read as "4" before a country code', 'Tel: 4603-7667 2488\nMobile: 460 12-848 4869', { phone: '+603-7667 2488', mobile: '+60 12-848 4869' }],
  // origin
  ['a Malaysian number written locally is local', 'Ali\n012-345 6789', { origin: 'local' }],
];

describe('extractFields rules', () => {
  test.each(rules)('%s', (_label, text, expected) => {
    expect(extractFields(text)).toMatchObject(expected);
  });

  test('the largest line is the name when the sizes are known', () => {
    const f = extractFields([
      { text: 'Seri Pantai Resort', height: 20 },
      { text: 'Front Office Manager', height: 18 },
      { text: 'Ahmad Zaki Hamzah', height: 30 },
    ]);
    expect(f).toMatchObject({ full_name: 'Ahmad Zaki Hamzah', company: 'Seri Pantai Resort', job_title: 'Front Office Manager' });
  });

  test.each([
    ['bracketed', '(SP)'],
    ['bare', 'SPI'],
  ])("the company's initials set large as a logo are not the name: %s", (_label, logo) => {
    const f = extractFields([
      { text: logo, height: 99 },
      { text: 'Sterling Packaging Industries', height: 23 },
      { text: 'Co., Ltd.', height: 34 },
      { text: 'Kanokwan Srisuk', height: 43 },
      { text: 'Head of Operations', height: 25 },
    ]);
    expect(f).toMatchObject({ full_name: 'Kanokwan Srisuk' });
  });

  test.each([
    ['a suffix below, in a larger box', [['Siti Aishah binti Mokhtar', 47], ['Project Engineer', 33], ['Insurans Setia', 32], ['Sdn. Bhd.', 48]], 'Insurans Setia Sdn. Bhd.'],
    ['a suffix line below "PT …"', [['PT Crescent Security', 25], ['Services Tbk', 40], ['Agus Setiawan', 51], ['Project Engineer', 31]], 'PT Crescent Security Services Tbk'],
  ])('a company wrapped in a panel is joined whatever its word boxes: %s', (_label, lines, company) => {
    expect(extractFields(lines.map(([text, height]) => ({ text: text as string, height: height as number })))).toMatchObject({ company });
  });

  test.each([
    ['centred over each other, it is one name', [['Harbour Medical', 30, 100, 320], ['Centre Berhad', 30, 118, 302]], 'Harbour Medical Centre Berhad'],
    ['a left-aligned name above is a person', [['Aisyah Rahman', 30, 60, 300], ['Kovan Berhad', 30, 60, 260]], 'Kovan Berhad'],
  ])('a company over two centred lines: %s', (_label, lines, company) => {
    const input = [...lines.map(([text, height, x0, x1]) => ({ text: text as string, height: height as number, x0: x0 as number, x1: x1 as number })), { text: 'Sales Manager', height: 24, x0: 400, x1: 600 }];
    expect(extractFields(input)).toMatchObject({ company });
  });

  test.each([
    ['no place, number or domain', 'Daniel Foo\nFreelance Photographer\ndanielfoo.studio@gmail.com'],
    ['only a name', 'Daniel Foo'],
  ])('origin is left out with %s', (_label, text) => {
    expect(extractFields(text)).not.toHaveProperty('origin');
  });
});

describe('extractFields', () => {
  test.each(cards)('%s', (_label, text, expected) => {
    expect(extractFields(text)).toMatchObject(expected);
  });

  test('takes OCR lines as well as one text', () => {
    const [, text, expected] = cards[0];
    expect(extractFields(text.split('\n'))).toMatchObject(expected);
  });

  test('fills every field key with text, even for nothing read, and leaves origin out without evidence', () => {
    const fields = extractFields('');
    expect(fields).toEqual(emptyFields());
    expect(Object.keys(fields)).toEqual([
      'full_name', 'job_title', 'company', 'email', 'mobile', 'phone', 'website', 'address',
      'city', 'country', 'sub_industry', 'tags', 'notes', 'seniority', 'industry',
    ]);
    expect(extractFields('Sam Carter\nConsultant\nsam.carter@gmail.com')).not.toHaveProperty('origin');
  });

  test('never puts a fax or a company registration number in a phone field', () => {
    const f = extractFields('Fax: +603-2141 8899\nReg. No. 202001012345 (1234567-X)\n201901023456');
    expect(f.phone).toBe('');
    expect(f.mobile).toBe('');
  });

  test.each([
    ['garbage', '@@@ ### ::: \u0000\u0007 ~~~'],
    ['a very long line', 'x'.repeat(20000)],
    ['unusual values in the list', [undefined, null, 42, {}] as unknown as string[]],
  ])('never throws on %s', (_label, input) => {
    expect(() => extractFields(input)).not.toThrow();
  });
});
