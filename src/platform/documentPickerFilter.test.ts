import { hasExtension, mimeTypesFor } from './documentPickerFilter';

const brochure = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'];

test.each([
  ['rates.pdf', true],
  ['RATES.PDF', true],
  ['menu.final.docx', true],
  ['tool.exe', false],
  ['pdf', false],
  ['archive.pdf.zip', false],
])('%s is allowed: %s', (name, allowed) => {
  expect(hasExtension(name, brochure)).toBe(allowed);
});

test('the picker gets each MIME type once', () => {
  expect(mimeTypesFor(brochure)).toEqual([
    'application/pdf',
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'image/jpeg',
    'image/png',
  ]);
});
