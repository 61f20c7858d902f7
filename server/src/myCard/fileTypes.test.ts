import { BROCHURE_KINDS, checkedKind, type FileKind, sniffKind } from './fileTypes';

const PHOTO_KINDS: readonly FileKind[] = ['jpeg', 'png'];

const bytes = (...values: number[]) => Buffer.from(values);
const text = (value: string) => Buffer.from(value, 'latin1');
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16);
const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const pdf = text('%PDF-1.7\n%...');
const doc = bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0);
const docx = Buffer.concat([bytes(0x50, 0x4b, 0x03, 0x04), text('....[Content_Types].xml....word/document.xml')]);
const zip = Buffer.concat([bytes(0x50, 0x4b, 0x03, 0x04), text('....payload.exe')]);

test.each([
  ['JPEG', jpeg, 'jpeg'],
  ['PNG', png, 'png'],
  ['PDF', pdf, 'pdf'],
  ['Word 97', doc, 'doc'],
  ['Word document', docx, 'docx'],
  ['a plain ZIP', zip, null],
  ['HTML', text('<html><script>alert(1)</script>'), null],
  ['empty', Buffer.alloc(0), null],
  ['a truncated PNG signature', bytes(0x89, 0x50, 0x4e), null],
])('sniffs %s', (_label, data, kind) => {
  expect(sniffKind(data)).toBe(kind);
});

test.each([
  ['a PDF named .pdf', pdf, 'rates.pdf', BROCHURE_KINDS, 'pdf'],
  ['an upper-case extension', jpeg, 'PHOTO.JPG', PHOTO_KINDS, 'jpeg'],
  ['no extension at all', pdf, 'brochure', BROCHURE_KINDS, 'pdf'],
  ['HTML named .pdf', text('<html>'), 'rates.pdf', BROCHURE_KINDS, null],
  ['a PDF named .png', pdf, 'menu.png', BROCHURE_KINDS, null],
  ['a PDF as a photo', pdf, 'x.pdf', PHOTO_KINDS, null],
  ['a PNG named .jpg', png, 'product.jpg', PHOTO_KINDS, null],
  ['a ZIP named .docx', zip, 'offer.docx', BROCHURE_KINDS, null],
])('%s', (_label, data, name, allowed, kind) => {
  expect(checkedKind(data, name, allowed)).toBe(kind);
});
