// The contact form's values: as a contact fills it, as a save sends it, and how a save made
// from an older copy of the card joins the changes made meanwhile elsewhere.
import { type Contact, industryOptions, seniorityOptions } from '../../api/models/contact';
import type { JsonObject } from '../../api/read';
import type { DetailTexts } from '../../widgets/ContactDetailsForm';

export interface DetailsForm {
  texts: DetailTexts;
  seniority: string | null;
  industry: string;
}

/** The form as a contact fills it; tags joined with ", ". */
export function detailsFormOf(contact: Contact): DetailsForm {
  return {
    texts: {
      full_name: contact.fullName,
      job_title: contact.jobTitle,
      company: contact.company,
      email: contact.email,
      mobile: contact.mobile,
      phone: contact.phone,
      website: contact.website,
      address: contact.address,
      city: contact.city,
      country: contact.country,
      sub_industry: contact.subIndustry,
      tags: contact.tags.join(', '),
      notes: contact.notes,
    },
    seniority: (seniorityOptions as readonly string[]).includes(contact.seniority) ? contact.seniority : null,
    industry: (industryOptions as readonly string[]).includes(contact.industry) ? contact.industry : 'Other',
  };
}

/** What a save sends: every field, trimmed. */
export function detailsToSend({ texts, seniority, industry }: DetailsForm): JsonObject {
  return {
    full_name: texts.full_name.trim(),
    job_title: texts.job_title.trim(),
    company: texts.company.trim(),
    email: texts.email.trim(),
    mobile: texts.mobile.trim(),
    phone: texts.phone.trim(),
    website: texts.website.trim(),
    address: texts.address.trim(),
    city: texts.city.trim(),
    country: texts.country.trim(),
    industry,
    sub_industry: texts.sub_industry.trim(),
    seniority: seniority ?? '',
    tags: texts.tags.trim(),
    notes: texts.notes.trim(),
  };
}

/** What an untouched form would send for the contact. */
export function sentDetailsOf(contact: Contact): JsonObject {
  return detailsToSend(detailsFormOf(contact));
}

/** Whether the form would hold the same for both contacts (a star or a briefing aside). */
export function sameDetails(a: Contact, b: Contact): boolean {
  const one = sentDetailsOf(a);
  const two = sentDetailsOf(b);
  return Object.keys(one).every((key) => one[key] === two[key]);
}

/**
 * The save to send again once the card changed elsewhere: the fields typed differently from
 * `base` (what the form was filled from) as typed, every other field as `current` has it.
 */
export function keepMine(base: Contact, typed: JsonObject, current: Contact): JsonObject {
  const from = sentDetailsOf(base);
  const theirs = sentDetailsOf(current);
  return Object.fromEntries(Object.entries(typed).map(([key, value]) => [key, value === from[key] ? (theirs[key] ?? value) : value]));
}
