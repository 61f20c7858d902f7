// What an uploaded brochure file really is, read from its first bytes: the name and the type
// the phone claims are not trusted, and a file is kept only when both agree with its content.
// Images among them are told apart as photos are (photos.ts), and checked as photos too.
import { photoKind } from '../photos';

export type FileKind = 'jpeg' | 'png' | 'pdf' | 'doc' | 'docx';

export const CONTENT_TYPES: Record<FileKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const EXTENSIONS: Record<FileKind, readonly string[]> = {
  jpeg: ['jpg', 'jpeg'],
  png: ['png'],
  pdf: ['pdf'],
  doc: ['doc'],
  docx: ['docx'],
};

const startsWith = (data: Buffer, bytes: readonly number[]) => bytes.every((byte, i) => data[i] === byte);

/** The kind of file the bytes hold, or null for anything else. */
export function sniffKind(data: Buffer): FileKind | null {
  const photo = photoKind(data);
  if (photo === 'jpeg' || photo === 'png') return photo;
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  // Word 97-2003 documents are OLE compound files.
  if (startsWith(data, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  // A .docx is a ZIP archive with the Word document part inside.
  if (startsWith(data, [0x50, 0x4b, 0x03, 0x04]) && data.includes('word/document.xml', 0, 'latin1')) return 'docx';
  return null;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The checked kind when the bytes are one of the allowed kinds and the name, if it has an
 * extension, names that same kind; null otherwise.
 */
export function checkedKind(data: Buffer, fileName: string, allowed: readonly FileKind[]): FileKind | null {
  const kind = sniffKind(data);
  if (kind === null || !allowed.includes(kind)) return null;
  const extension = extensionOf(fileName);
  if (extension !== '' && !EXTENSIONS[kind].includes(extension)) return null;
  return kind;
}

export const BROCHURE_KINDS: readonly FileKind[] = ['pdf', 'doc', 'docx', 'jpeg', 'png'];
