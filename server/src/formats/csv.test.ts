import { csvCell, csvTable } from './csv';

test.each([
  ['plain', 'plain'],
  ['', ''],
  ['Tan, Wei Ming', '"Tan, Wei Ming"'],
  ['The "Boss"', '"The ""Boss"""'],
  ['line one\nline two', '"line one\nline two"'],
  ['carriage\rreturn', '"carriage\rreturn"'],
  ['=HYPERLINK("http://evil")', '"\'=HYPERLINK(""http://evil"")"'],
  ['+60 12-345 6789', '+60 12-345 6789'],
  ['-(03) 2161.4000', '-(03) 2161.4000'],
  ['+60=1', "'+60=1"],
  ['-2+3', "'-2+3"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tTab', "'\tTab"],
  ['a=b', 'a=b'],
  // Control characters are left out before the formula rule looks at the cell.
  ['Tan\u0000 Wei\u0007', 'Tan Wei'],
  ['\u0000=1+1', "'=1+1"],
  ['tab\tstays', 'tab\tstays'],
])('cell %j is written %j (ASVS 5.0 V1.2.10)', (value, cell) => {
  expect(csvCell(value)).toBe(cell);
});

test('a table has CRLF rows', () => {
  expect(csvTable([['a', 'b'], ['1', 'x,y']])).toBe('a,b\r\n1,"x,y"\r\n');
});
