// The lines of the settings screen that depend on the data shown.
import { type MyCard, myCardDetailKeys } from '../../api/models/myCard';
import type { TeamInfo } from '../../api/models/team';

/** Details that are filled in (not blank after trimming). */
function filledDetails(card: MyCard): number {
  return myCardDetailKeys.filter((key) => card.fields[key].trim() !== '').length;
}

/** The subtitle of the "My card" entry: an invitation until the card says enough about the user. */
export function myCardSubtitle(card: MyCard | null): string {
  if (card === null) return 'Your own business card, to hand out without anyone photographing it.';
  const filled = filledDetails(card);
  if (filled <= 3) return 'Set up your own business card once, then send it by WhatsApp, email or message.';
  const views = card.viewCount;
  return (
    `${filled} details filled in · opened ${views} time${views === 1 ? '' : 's'}` +
    (card.isPublic ? '' : ' · link switched off')
  );
}

export function teamRowLabel(team: TeamInfo): string {
  return team.role === 'owner' ? `${team.name} (owner)` : team.name;
}

export function soundSubtitle(soundTitle: string | null, soundUri: string | null): string {
  if (soundTitle !== null) return soundTitle;
  return soundUri === null ? 'Default' : 'Custom sound';
}

export const exportFormats = {
  csv: { format: 'csv', extension: 'csv', mimeType: 'text/csv' },
  vcf: { format: 'vcf', extension: 'vcf', mimeType: 'text/vcard' },
} as const;
