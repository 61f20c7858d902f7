import { maxUploadBytes } from '../../api/models/userFile';
import { _iconFor, _sizeLabel } from './fileRows';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [maxUploadBytes, '20.0 MB'],
])('%i bytes read %s', (n, label) => {
  expect(_sizeLabel(n)).toBe(label);
});

test.each([
  ['image/jpeg', 'image-outline'],
  ['video/mp4', 'filmstrip'],
  ['audio/mpeg', 'music-note'],
  ['application/pdf', 'file-pdf-box'],
  ['application/zip', 'folder-zip-outline'],
  ['application/x-7z-compressed', 'folder-zip-outline'],
  ['application/msword', 'file-document-outline'],
  // "document" is tested before "sheet".
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'file-document-outline'],
  ['application/vnd.ms-excel', 'table'],
  ['application/vnd.google-apps.spreadsheet', 'table'],
  ['text/plain', 'file-outline'],
  ['', 'file-outline'],
])('%j gets the %s icon', (mimeType, icon) => {
  expect(_iconFor(mimeType)).toBe(icon);
});
