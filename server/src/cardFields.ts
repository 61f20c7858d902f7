// The texts a business card prints about its person, named once: the contact record, the own
// card, the scan's review form and the card readers all take their field names from here.

/** In the record's order (the contacts' JSON, the own card, the stored columns). */
export const PRINTED_FIELDS = ['full_name', 'job_title', 'company', 'email', 'phone', 'mobile', 'website', 'address', 'city', 'country'] as const;

export type PrintedField = (typeof PRINTED_FIELDS)[number];

/** What a contact adds to them to place the person: after the printed fields, in this order. */
export const CLASS_FIELDS = ['industry', 'sub_industry', 'seniority'] as const;

/** The printed fields in the order the forms show them: the mobile before the office phone. */
export const FORM_FIELDS: readonly PrintedField[] = PRINTED_FIELDS.flatMap((field): PrintedField[] =>
  field === 'phone' ? ['mobile', 'phone'] : field === 'mobile' ? [] : [field],
);
