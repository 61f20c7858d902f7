import { makeEmailMessage } from '../../test/factories';
import {
  _initialsFor,
  _sanitizedFilename,
  _wrapHtml,
  detailDate,
  linkDecision,
  listDate,
  rowTitle,
} from './emailRules';

describe('_sanitizedFilename', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../x/report.pdf', 'report.pdf'],
    ['..', 'attachment'],
    ['', 'attachment'],
    ['   ', 'attachment'],
    ['C:\\Users\\ali\\quote.xlsx', 'quote.xlsx'],
    ['dir/', 'attachment'],
    ['a..b.txt', 'ab.txt'],
    ['....pdf', 'pdf'],
    ['  spaced name.doc  ', 'spaced name.doc'],
    ['line\nbreak\u0000.txt', 'linebreak.txt'],
    ['\u0007', 'attachment'],
    ['报价单.pdf', '报价单.pdf'],
  ])('%j is stored as %j', (name, expected) => {
    expect(_sanitizedFilename(name)).toBe(expected);
  });
});

describe('_initialsFor', () => {
  it.each([
    ['Ada Lovelace', 'ada@example.org', 'AL'],
    ['', 'ada@example.org', 'A'],
    ['   ', 'bob@example.org', 'B'],
    ['  mary  ann  smith ', '', 'MS'],
    ['', '', '?'],
    ['', '   ', '?'],
    ['李 小龙', '', '李小'],
    // The sender's titles are left out, as for a contact.
    ['Encik Hafiz', 'hafiz@sinar.my', 'H'],
    ["Dato' Sri Ahmad Zaki", '', 'AZ'],
  ])('%j <%s> gives %j', (fromName, fromAddress, expected) => {
    expect(_initialsFor({ fromName, fromAddress })).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-03 14:05:00', '3 Mar, 14:05', '3 Mar 2025, 2:05 PM'],
    ['2025-12-25 00:30:00', '25 Dec, 00:30', '25 Dec 2025, 12:30 AM'],
    ['yesterday', 'yesterday', 'yesterday'],
    ['', '', ''],
  ])('%j shows %j in the list and %j on the page', (text, list, detail) => {
    expect(listDate(text)).toBe(list);
    expect(detailDate(text)).toBe(detail);
  });
});

describe('rowTitle', () => {
  it.each([
    [{ direction: 'in', fromName: 'Ahmad', fromAddress: 'a@x.my' }, 'Ahmad'],
    [{ direction: 'in', fromName: '', fromAddress: 'a@x.my' }, 'a@x.my'],
    [{ direction: 'out', toAddress: 'a@x.my, b@y.my' }, 'To: a@x.my, b@y.my'],
  ])('%j', (fields, expected) => {
    expect(rowTitle(makeEmailMessage(fields))).toBe(expected);
  });
});

describe('_wrapHtml', () => {
  it('puts the body in a whole document unchanged, ending with one line feed', () => {
    const body = '<p onclick="x()">Hi <b>there</b></p>\n<script>alert(1)</script>';
    const doc = _wrapHtml(body);
    expect(doc.startsWith('<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n')).toBe(true);
    expect(doc).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(doc).toContain('<style>body{margin:0;padding:12px;font-family:sans-serif;}img{max-width:100%;height:auto;}</style>');
    expect(doc).toContain(`<body>\n${body}\n</body>\n</html>\n`);
    expect(doc.endsWith('</html>\n')).toBe(true);
  });

  it('forbids remote loads and form posts', () => {
    const doc = _wrapHtml('<img src="https://tracker.example/p.gif">');
    expect(doc).toMatch(/Content-Security-Policy" content="default-src 'none'; img-src data: cid:;[^"]*form-action 'none'/);
  });
});

describe('linkDecision', () => {
  it.each([
    ['https://petronas-supply.my/q3', 'open'],
    ['http://example.com', 'open'],
    ['HTTPS://EXAMPLE.COM', 'open'],
    ['mailto:ahmad@petronas-supply.my', 'open'],
    ['tel:+60321611234', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['about:blank', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['not a url', 'refuse'],
    ['', 'refuse'],
  ])('%j: %s', (url, expected) => {
    expect(linkDecision(url)).toBe(expected);
  });
});
