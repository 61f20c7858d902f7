import { safeFileName } from './fileName';

test.each([
  ['Tan Wei Ming.vcf', 'Tan Wei Ming.vcf'],
  ['../../etc/passwd', 'etc passwd'],
  ['a\\b:c*?"<>|d', 'a b c d'],
  ['line\nbreak\u0000', 'line break'],
  ['  ..  ', 'file'],
  ['', 'file'],
])('%j is stored as %j', (name, safe) => {
  expect(safeFileName(name, 'file')).toBe(safe);
});
