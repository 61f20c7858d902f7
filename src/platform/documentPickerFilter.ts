import { mimeTypeFor } from '../api/mimeType';

/** The MIME types the pickers are given for a list of extensions. */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  return [...new Set(extensions.map((extension) => mimeTypeFor(`file.${extension}`)))];
}

/** Whether a picked name ends in one of the extensions; the system picker filters only by type. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}
