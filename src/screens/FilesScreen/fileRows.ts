// How a file row reads: its size and the icon of its type. Private to the files screen.

/** "1023 B", "1.5 KB", "2.0 MB": binary units, one decimal above bytes. */
export function _sizeLabel(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  return `${(n / 1024).toFixed(1)} KB`;
}

/** The icon of a MIME type; the first rule that matches wins ("document" before "sheet"). */
export function _iconFor(mimeType: string): string {
  if (mimeType.startsWith('image/')) return 'image-outline';
  if (mimeType.startsWith('video/')) return 'filmstrip';
  if (mimeType.startsWith('audio/')) return 'music-note';
  if (mimeType === 'application/pdf') return 'file-pdf-box';
  if (mimeType.includes('zip') || mimeType.includes('compressed')) return 'folder-zip-outline';
  if (mimeType.includes('word') || mimeType.includes('document')) return 'file-document-outline';
  if (mimeType.includes('sheet') || mimeType.includes('excel')) return 'table';
  return 'file-outline';
}
