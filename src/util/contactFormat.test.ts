import { makeContact } from '../test/factories';
import {
  contactIntlNumber,
  contactMapUrl,
  contactSortName,
  contactWazeUrl,
  contactWebsiteUrl,
} from './contactFormat';

describe('contactSortName', () => {
  test.each([
    ['Datuk Seri Dr. Jo Example', 'Jo Example'],
    ['TAN SRI HAJI JO EXAMPLE', 'JO EXAMPLE'],
    ['Tunku Jo', 'Jo'],
    ['Tun Jo', 'Jo'],
    ['Tunjo Example', 'Tunjo Example'],
    ['Dr', 'Dr'],
    ['Dr.Jo', 'Dr.Jo'],
    ['Dr. Jo', 'Jo'],
    ['Encik. Jo', 'Encik. Jo'],
    ["Dato' Seri Jo", 'Jo'],
    ['Dato Seri Jo', 'Jo'],
    ["Dato' Jo", 'Jo'],
    ['Datuk Seri Panglima Jo', 'Jo'],
    ['Yang Berhormat Dato Jo', 'Jo'],
    ['Prof. Dr. Jo', 'Jo'],
    ['Prof Dr Jo', 'Jo'],
    ['Professor Jo', 'Jo'],
    ['Ir. Ts. Jo', 'Jo'],
    ['Ustazah Jo', 'Jo'],
    ['Hjh. Jo', 'Jo'],
    ['The Hon. Jo', 'Jo'],
    ['Mrs. Jo', 'Jo'],
    ['  Mr.   Jo Example  ', 'Jo Example'],
    ['Mr. Mr. Jo', 'Jo'],
    // Ends on a title with nothing after it: the title stays, its full stop goes.
    ['Dr. Dr.', 'Dr'],
    ['Tan Sri', 'Tan Sri'],
    ['Sir\tJo', 'Sir\tJo'],
    ['-Jo Example.', 'Jo Example'],
    ['"Jo", ', 'Jo'],
    ["'Jo' O'Neil-Smith", "Jo' O'Neil-Smith"],
    ['.,\'"- -', ''],
    ['Jo 陈', 'Jo 陈'],
    ['陈大文', '陈大文'],
    ['Dr. \ud800', '\ud800'],
  ])('name %j gives %j', (fullName, expected) => {
    expect(contactSortName(makeContact({ fullName }))).toBe(expected);
  });

  test.each([
    ['', 'Sir Example Printing', 'Example Printing'],
    ['   ', '  Acme  ', 'Acme'],
    ['', '', ''],
    [' \n ', '\t', ''],
    // A name that strips down to nothing does not fall back to the company.
    ['--', 'Acme', ''],
  ])('name %j with company %j gives %j', (fullName, company, expected) => {
    expect(contactSortName(makeContact({ fullName, company }))).toBe(expected);
  });
});

describe('contactIntlNumber', () => {
  test.each([
    ['012-345 6789', 'Malaysia', '60123456789'],
    ['+60 12-345 6789', 'Malaysia', '60123456789'],
    ['0060 12 345 6789', 'Malaysia', '60123456789'],
    ['12-345 6789', 'Malaysia', '60123456789'],
    ['6123 4567', 'Singapore', '6561234567'],
    ['+1 (415) 555-0100', 'USA', '14155550100'],
    ['12345', 'Malaysia', ''],
    ['no number', 'Malaysia', ''],
    ['', 'Malaysia', ''],
    ['   ', 'Malaysia', ''],
    // Unknown, misspelt or empty countries count as Malaysia.
    ['012-345 6789', 'Atlantis', '60123456789'],
    ['012-345 6789', 'U.K.', '60123456789'],
    ['012-345 6789', '', '60123456789'],
    ['020 7946 0958', '  United Kingdom ', '442079460958'],
    ['020 7946 0958', 'UK', '442079460958'],
    ['6123 4567', 'SINGAPORE', '6561234567'],
    // The access prefix is dropped once; what follows it is not looked at again.
    ['00012 345 6789', 'Malaysia', '0123456789'],
    ['0 0 12 345 6789', 'Malaysia', '123456789'],
    // Ten digits are still prefixed, eleven are not.
    ['1234567890', 'Malaysia', '601234567890'],
    ['12345678901', 'Malaysia', '12345678901'],
    // Already starting with the code: left alone.
    ['60123456789', 'Malaysia', '60123456789'],
    ['6512345678', 'Singapore', '6512345678'],
    // Length limits after the change: 8 to 15 digits.
    ['123456', 'Malaysia', '60123456'],
    ['12345', 'USA', ''],
    ['1234567890123456', 'Malaysia', ''],
    ['000', 'Malaysia', ''],
    ['0', 'Malaysia', ''],
    ['tel: 012.345.6789 ext', 'Malaysia', '60123456789'],
  ])('%j in %j gives %j', (number, country, expected) => {
    expect(contactIntlNumber(number, country)).toBe(expected);
  });

  // A "+" number already carries its own country code: the card's country never goes in front.
  test.each([
    ['+65 6123 4567', '', '6561234567'],
    ['+65 6123 4567', 'Malaysia', '6561234567'],
    ['  +44 20 7946 0958', 'Malaysia', '442079460958'],
    ['+1 415 555 0100', 'Singapore', '14155550100'],
    ['+60 12-345 6789', 'Singapore', '60123456789'],
    ['+0060 12 345 6789', 'Malaysia', '0060123456789'],
    ['+65 1234', 'Malaysia', ''],
    ['+1234567890123456', 'Malaysia', ''],
    ['+', 'Malaysia', ''],
  ])('international %j in %j gives %j', (number, country, expected) => {
    expect(contactIntlNumber(number, country)).toBe(expected);
  });

  test('a "+" inside the number is not a leading plus', () => {
    expect(contactIntlNumber('6123 +4567', 'Singapore')).toBe('6561234567');
  });
});

describe('map links', () => {
  const place = {
    company: 'Acme',
    address: '1 Jalan Example',
    city: 'Kuala Lumpur',
    country: 'Malaysia',
  };
  const encoded = 'Acme%2C%201%20Jalan%20Example%2C%20Kuala%20Lumpur%2C%20Malaysia';

  test('company, address, city and country make one query', () => {
    const contact = makeContact(place);
    expect(contactMapUrl(contact)).toBe(`https://www.google.com/maps/search/?api=1&query=${encoded}`);
    expect(contactWazeUrl(contact)).toBe(`https://waze.com/ul?q=${encoded}&navigate=yes`);
  });

  test.each([
    ['address spread over two lines', { ...place, address: ' 1 Jalan\n  Example ' }, encoded],
    ['city equal to the address', { ...place, city: '1 Jalan Example' }, 'Acme%2C%201%20Jalan%20Example%2C%20Malaysia'],
    ['equality counts letter case', { ...place, city: '1 JALAN EXAMPLE' }, 'Acme%2C%201%20Jalan%20Example%2C%201%20JALAN%20EXAMPLE%2C%20Malaysia'],
    ['city alone', { company: '', address: '  ', city: 'Ipoh', country: '' }, 'Ipoh'],
    ['characters outside ASCII', { company: 'Café & Co', address: '', city: '吉隆坡', country: '' }, 'Caf%C3%A9%20%26%20Co%2C%20%E5%90%89%E9%9A%86%E5%9D%A1'],
    ["URI marks kept", { company: "Jo's (M) Sdn. Bhd.!*~_-", address: '', city: 'Ipoh', country: '' }, "Jo's%20(M)%20Sdn.%20Bhd.!*~_-%2C%20Ipoh"],
    ['a lone surrogate', { company: '', address: 'A\ud800B', city: '', country: '' }, 'A%EF%BF%BDB'],
  ])('%s', (_label, fields, query) => {
    const contact = makeContact(fields);
    expect(contactMapUrl(contact)).toBe(`https://www.google.com/maps/search/?api=1&query=${query}`);
    expect(contactWazeUrl(contact)).toBe(`https://waze.com/ul?q=${query}&navigate=yes`);
  });

  test.each([
    ['company and country only', { company: 'Acme', country: 'Malaysia' }],
    ['blank address and city', { company: 'Acme', address: ' \n ', city: '\t', country: 'Malaysia' }],
    ['nothing at all', {}],
  ])('no links for %s', (_label, fields) => {
    const contact = makeContact(fields);
    expect(contactMapUrl(contact)).toBe('');
    expect(contactWazeUrl(contact)).toBe('');
  });
});

describe('contactWebsiteUrl', () => {
  test.each([
    ['example.com', 'https://example.com'],
    ['  www.example.com/about ', 'https://www.example.com/about'],
    ['http://example.com', 'http://example.com'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    [' Https://example.com ', 'Https://example.com'],
    // Any other scheme is treated as a host name, so no other kind of link can come out.
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['ftp://example.com', 'https://ftp://example.com'],
    ['http:/example.com', 'https://http:/example.com'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (website, expected) => {
    expect(contactWebsiteUrl(makeContact({ website }))).toBe(expected);
  });
});
