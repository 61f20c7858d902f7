import type { MyCard } from '../../api/models/myCard';

/** The message handed to the share sheet: who the user is, then the link on its own line. */
export function _shareText(card: MyCard): string {
  const { full_name: name, job_title: title, company } = card.fields;
  const parts = [name];
  if (title !== '') parts.push(title);
  if (company !== '') parts.push(`at ${company}`);
  return `Here are my contact details — ${parts.join(', ')}\n${card.shareUrl}`;
}

/** How often the public link was opened, and whether it is switched off. */
export function openedText(card: MyCard): string {
  const times = card.viewCount === 1 ? 'time' : 'times';
  return `Opened ${card.viewCount} ${times}${card.isPublic ? '' : ' · link switched off'}`;
}
