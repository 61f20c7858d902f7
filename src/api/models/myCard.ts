import { type JsonObject, readInt, readText } from '../read';

/** The details of the user's own card, in the order the card lists them. */
export const myCardDetailKeys = [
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

export type MyCardDetailKey = (typeof myCardDetailKeys)[number];

/** The user's own business card, as the service keeps it. */
export interface MyCard {
  readonly fields: Readonly<Record<MyCardDetailKey, string>>;
  /** Whether the public link works; only an explicit false switches it off. */
  readonly isPublic: boolean;
  readonly viewCount: number;
}

export function myCardFromJson(json: JsonObject): MyCard {
  const fields = {} as Record<MyCardDetailKey, string>;
  for (const key of myCardDetailKeys) fields[key] = readText(json, key);
  return Object.freeze({
    fields: Object.freeze(fields),
    isPublic: json.is_public !== false,
    viewCount: readInt(json, 'view_count'),
  });
}
