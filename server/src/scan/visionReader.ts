// Card reading by an OpenAI-compatible vision model, when one is configured: the photo goes
// up as a JPEG data URL and the model answers one JSON object with the review form's keys.
// Whatever it answers is checked and reshaped into the same fields the offline reader gives;
// any failure throws, and the caller falls back to the offline reader.
import sharp from 'sharp';

import type { AiProvider, ChatMessage } from '../providers/ai';
import { industryValues, type ScanFields, seniorityValues, TEXT_KEYS } from './extract';
import { MAX_INPUT_PIXELS } from './prepare';

export class VisionReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VisionReadError';
  }
}

const INSTRUCTIONS = [
  'You read photographed business cards, mostly from Malaysia and South-East Asia.',
  'Answer with one JSON object and nothing else, with these keys, each a string ("" when the card does not show it):',
  'full_name (the Latin-script name with its honorifics, e.g. "Dato\' Ahmad bin Ali"), job_title, company (without',
  'registration numbers), email, mobile (first mobile number as printed), phone (first landline as printed, with any',
  'extension), website, address (street lines joined with ", "), city, country, notes (a name or company printed in',
  'another script, and further phone or fax numbers, one per line), seniority, industry, origin.',
  `seniority is one of: ${seniorityValues.join(', ')}, or "".`,
  `industry is one of: ${industryValues.join(', ')}.`,
  'origin is "local" when the card shows a Malaysian address, number or domain, "foreign" when it shows another',
  'country\'s, and "" when it shows neither.',
].join(' ');

async function uploadable(photo: Buffer): Promise<string> {
  const jpeg = await sharp(photo, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: 1600, height: 1600, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

export function visionMessages(imageUrl: string): ChatMessage[] {
  return [
    { role: 'system', content: INSTRUCTIONS },
    {
      role: 'user',
      content: [
        { type: 'text', text: 'Read this business card.' },
        { type: 'image_url', image_url: { url: imageUrl, detail: 'high' } },
      ],
    },
  ];
}

const asText = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** The model's JSON answer as card fields; throws when it is not an object or reads nothing. */
export function fieldsFromVisionReply(reply: string): ScanFields {
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.replace(/^```(?:json)?\s*|\s*```$/g, ''));
  } catch {
    throw new VisionReadError('The vision model did not answer JSON.');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new VisionReadError('The vision model did not answer an object.');
  }
  const r = parsed as Record<string, unknown>;
  const fields = {} as ScanFields;
  for (const key of TEXT_KEYS) {
    const v = r[key];
    fields[key] = Array.isArray(v) ? v.map(asText).filter(Boolean).join('\n') : asText(v);
  }
  const seniority = asText(r.seniority);
  fields.seniority = seniorityValues.includes(seniority) ? seniority : '';
  const industry = asText(r.industry);
  fields.industry = industryValues.includes(industry) ? industry : 'Other';
  const origin = asText(r.origin);
  if (origin === 'local' || origin === 'foreign' || origin === 'unknown') fields.origin = origin;
  if (!fields.full_name && !fields.company && !fields.email && !fields.mobile && !fields.phone) {
    throw new VisionReadError('The vision model read nothing from the card.');
  }
  return fields;
}

export async function readCardWithVision(ai: AiProvider, photo: Buffer, model?: string): Promise<ScanFields> {
  const reply = await ai.chat(visionMessages(await uploadable(photo)), { json: true, temperature: 0, model });
  return fieldsFromVisionReply(reply);
}
