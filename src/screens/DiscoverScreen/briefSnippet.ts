/** The brief without its emphasis marks. */
export function withoutEmphasis(text: string): string {
  return text.split('**').join('');
}

/** The first line with text in it (the whole brief when none has), emphasis removed, trimmed. */
export function _briefSnippet(text: string): string {
  const first = text.split(/\r?\n/).find((line) => line.trim() !== '') ?? text;
  return withoutEmphasis(first).trim();
}
