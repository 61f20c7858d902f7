import { type JsonObject, readBool, readInt, readText } from '../read';

/** The 13 texts of the user's own card, in the order they are shown and saved. */
export const myCardFieldKeys = [
  'full_name',
  'job_title',
  'company',
  'email',
  'phone',
  'mobile',
  'website',
  'address',
  'city',
  'country',
  'industry',
  'sub_industry',
  'note',
] as const;

export type MyCardFieldKey = (typeof myCardFieldKeys)[number];

/** The user's own card: its texts, its public link and whether it is listed. */
export interface MyCard {
  readonly fields: Readonly<Record<MyCardFieldKey, string>>;
  readonly shareUrl: string;
  /** False only when the service says so: the public link is switched off. */
  readonly isPublic: boolean;
  /** Listed in the company search. */
  readonly searchable: boolean;
  readonly viewCount: number;
}

/** One item of the brochure shown on the public card. */
export interface MyCardProduct {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly hasPhoto: boolean;
  readonly photoUrl: string;
  readonly attachmentName: string;
  /** Not empty when a brochure document is attached. */
  readonly attachmentUrl: string;
}

export function myCardFromJson(json: JsonObject): MyCard {
  const fields = {} as Record<MyCardFieldKey, string>;
  for (const key of myCardFieldKeys) fields[key] = readText(json, key);
  return Object.freeze({
    fields: Object.freeze(fields),
    shareUrl: readText(json, 'share_url'),
    isPublic: json.is_public !== false,
    searchable: readBool(json, 'searchable'),
    viewCount: readInt(json, 'view_count'),
  });
}

/** A field's text by key; empty for a key that is not one of the card's 13. */
export function myCardGet(card: MyCard, key: string): string {
  return (myCardFieldKeys as readonly string[]).includes(key) ? card.fields[key as MyCardFieldKey] : '';
}

export function myCardProductFromJson(json: JsonObject): MyCardProduct {
  return Object.freeze({
    id: readInt(json, 'id'),
    title: readText(json, 'title'),
    description: readText(json, 'description'),
    hasPhoto: readBool(json, 'has_photo'),
    photoUrl: readText(json, 'photo_url'),
    attachmentName: readText(json, 'attachment_name'),
    attachmentUrl: readText(json, 'attachment_url'),
  });
}
