import { findWebsite, repairScheme } from './web';

describe('findWebsite', () => {
  test.each([
    ['after the e-mail on the same line', 'E: jason@cloudnine.tech | W: cloudnine.tech', 'cloudnine.tech'],
    ['after "|" beside the e-mail', 'aminah@kreatif.asia | www.kreatif.asia', 'www.kreatif.asia'],
    ['after "Web:"', 'Web: https://nexuscloud.io', 'https://nexuscloud.io'],
    ['after "W:" without a space', 'W:kovan.com.my', 'kovan.com.my'],
    ['any real ending: .studio', 'danielfoo.studio', 'danielfoo.studio'],
    ['any real ending: .app', 'kedaikopi.app', 'kedaikopi.app'],
    ['a country ending under a second level', 'www.siampack.co.th', 'www.siampack.co.th'],
    ['"www ." with a stray space', 'www . kovan.com.my', 'www.kovan.com.my'],
    ['a scheme read as "https:/W"', 'https:/Wnexuscloud.io', 'https://nexuscloud.io'],
    ['upper case is lowered', 'WWW.KOVAN.COM.MY', 'www.kovan.com.my'],
    ['a bare domain under ".co.id"', 'orchidlogistic.co.id', 'orchidlogistic.co.id'],
    ['a bare domain under ".co.th"', 'evergreenplant.co.th', 'evergreenplant.co.th'],
    ['"ww." is "www."', 'ww.kovan.com.my', 'www.kovan.com.my'],
    ['a speck before "www." after a scheme', 'https://awww.namhuafoods.com.my', 'https://www.namhuafoods.com.my'],
    ['"wwww." is "www."', 'wwww.kovan.com.my', 'www.kovan.com.my'],
    ['"mmww." is "www."', 'https://mmww.pusatpendidika.com.my', 'https://www.pusatpendidika.com.my'],
    ['"vww." is "www."', 'vww.kovan.com.my', 'www.kovan.com.my'],
    ['blurred dots read as spaces after "www"', 'www namhualoods com my', 'www.namhualoods.com.my'],
    ['and under a second-level ending', 'Www meridian co th', 'www.meridian.co.th'],
    ['the dot after "www" read as a space', 'www kuarimutiaraba.com.my', 'www.kuarimutiaraba.com.my'],
    ['words after "www" that end in no domain ending stay words', 'www is where we are', ''],
    ['an e-mail alone is no site', 'aisyah@kovantrading.com.my', ''],
    ['"Pte.Ltd" is a company, not a site', 'Harbourfront Logistics Pte.Ltd.', ''],
    ['"Sdn.Bhd" is no domain', 'Mega Sdn.Bhd', ''],
    ['a made-up ending is no domain', 'notes.qwerty', ''],
    ['"Jl." and "No.12" are address words', 'Jl. Jend. Sudirman No.12', ''],
  ])('%s', (_label, line, site) => {
    expect(findWebsite(line)).toBe(site);
  });
});

describe('repairScheme', () => {
  test.each([
    ['https:/Wexample.com', 'https://example.com'],
    ['https//example.com', 'https://example.com'],
    ['http:\\\\example.com', 'http://example.com'],
    ['HTTPS://example.com', 'https://example.com'],
    ['https://www.example.com', 'https://www.example.com'],
  ])('%s', (raw, repaired) => {
    expect(repairScheme(raw)).toBe(repaired);
  });
});
