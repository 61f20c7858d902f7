import { mimeTypeFor } from '../api/mimeType';

// The light MIME table leaves out the Office formats; the system picker needs them to offer such files.
const officeTypes: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The MIME types the pickers are given for a list of extensions. */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((extension) => officeTypes[extension] ?? mimeTypeFor(`file.${extension}`)))];
}

/** Whether a picked name ends in one of the extensions; the system picker filters only by type. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}
