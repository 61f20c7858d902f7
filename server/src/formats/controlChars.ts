// Control characters other than tab and line breaks have no business in a contact: they are
// refused in search text and left out of exported files (a NUL can cut a cell short in some readers).
const stray = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

export function hasControlCharacters(text: string): boolean {
  return /[\u0000-\u001F\u007F-\u009F]/.test(text);
}

export function withoutControlCharacters(text: string): string {
  return text.replace(stray, '');
}
