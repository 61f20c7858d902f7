// Drafting and polishing without a language model: short, plain texts built from what is known.

/** Tidied white space and capitals: one space between words, sentences and "i" capitalised. */
export function tidyText(text: string): string {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[ \t]+/g, ' ').trim());
  const joined = lines.join('\n').replace(/\n{3,}/g, '\n\n').trim();
  return joined
    .replace(/(^|[.!?]\s+|\n\s*)([a-z])/g, (_m, before: string, letter: string) => before + letter.toUpperCase())
    .replace(/\bi\b/g, 'I')
    .replace(/\s+([,.!?;:])/g, '$1');
}

export function capitalise(text: string): string {
  const t = text.trim();
  return t === '' ? '' : t[0].toUpperCase() + t.slice(1);
}

export interface DraftFacts {
  senderName: string;
  contactName: string;
  prompt: string;
  /** The subject of the message answered, when this is a reply. */
  replySubject: string | null;
}

export function plainDraft(facts: DraftFacts): { subject: string; body: string } {
  const greeting = facts.contactName.trim() === '' ? 'Hello,' : `Dear ${facts.contactName.trim()},`;
  const prompt = facts.prompt.trim();
  const lines: string[] = [greeting, ''];
  if (facts.replySubject !== null) {
    lines.push(facts.replySubject.trim() === '' ? 'Thank you for your message.' : `Thank you for your message about "${facts.replySubject.trim()}".`);
    if (prompt !== '') lines.push('', tidyText(prompt));
  } else {
    lines.push(prompt === '' ? 'I hope this finds you well.' : tidyText(prompt));
  }
  lines.push('', 'Best regards,');
  if (facts.senderName.trim() !== '') lines.push(facts.senderName.trim());
  const subject = facts.replySubject !== null || prompt === '' ? '' : capitalise(prompt.split(/[.!?\n]/)[0]).slice(0, 78);
  return { subject, body: lines.join('\n') };
}
