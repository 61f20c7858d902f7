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
