import { withoutHonorifics } from '../../util/honorifics';
import { type JsonObject, readBool, readInt, readText, readTextList } from '../read';

/** One business card as the service stores it. Immutable; build only through contactFromJson. */
export interface Contact {
  readonly id: number;
  readonly fullName: string;
  readonly jobTitle: string;
  readonly company: string;
  readonly email: string;
  /** The office phone. */
  readonly phone: string;
  readonly mobile: string;
  readonly website: string;
  readonly address: string;
  readonly city: string;
  readonly country: string;
  readonly industry: string;
  readonly subIndustry: string;
  readonly seniority: string;
  readonly tags: readonly string[];
  readonly notes: string;
  readonly favourite: boolean;
  readonly companyBrief: string;
  readonly briefSource: string;
  readonly draftFollowupMessage: string;
  readonly sharedBy: string;
  readonly readOnly: boolean;
  readonly shared: boolean;
  readonly origin: string;
  readonly createdAt: string;
  /**
   * Moves with every write of the card; a save sends the one it was made from, so the service
   * can refuse it when the card changed meanwhile. Null from a service that keeps none.
   */
  readonly version: number | null;
  /** Job title and company, each kept when not blank, joined by " · ". */
  readonly subtitle: string;
  /** One or two upper-case letters from the name (or the company), "?" when both are blank. */
  readonly initials: string;
}

/**
 * `Contact.seniority` is a plain string, so a stored value need not be in this list.
 */
export const seniorityOptions = [
  'Owner / Founder',
  'C-Level',
  'Director',
  'Senior Management',
  'Manager',
  'Engineer / Specialist',
  'Executive / Officer',
  'Other',
] as const;

export const industryOptions = [
  'Food & Beverage',
  'Agriculture',
  'Automotive',
  'Aviation & Aerospace',
  'Banking & Finance',
  'Insurance',
  'Construction & Property',
  'Education',
  'Energy & Utilities',
  'Oil & Gas',
  'Engineering',
  'Manufacturing',
  'Healthcare & Pharma',
  'Hospitality & Tourism',
  'Government & Public Sector',
  'Legal & Professional Services',
  'Logistics & Transport',
  'Marketing & Media',
  'Mining & Resources',
  'Non-profit & Association',
  'Real Estate',
  'Retail & Consumer Goods',
  'Technology & IT',
  'Telecommunications',
  'Textiles & Apparel',
  'Security Services',
  'Consulting',
  'Other',
] as const;

/** Stored origin values with the label the forms show. */
export const originOptions = [
  { value: 'local', label: 'Local' },
  { value: 'foreign', label: 'Foreign' },
  { value: 'unknown', label: 'Not sure' },
] as const;

/**
 * Trimming only decides whether a part counts as blank; a kept part keeps its own spaces. A title
 * of spaces with 'Kovan' gives 'Kovan', without a separator.
 */
export function contactSubtitle(jobTitle: string, company: string): string {
  return [jobTitle, company].filter((part) => part.trim() !== '').join(' · ');
}

/** First and last letters of the name (or company) once its titles are left out. */
export function contactInitials(fullName: string, company: string): string {
  // The company stands in only when the name is blank, and it loses its titles too: 'Dr. Tan
  // Clinic' gives TC.
  const source = withoutHonorifics(fullName.trim() === '' ? company : fullName);
  if (source === '') return '?';
  // Relies on the source having no leading space, which would make the first word empty and lose
  // its letter.
  const words = source.split(/\s+/);
  // `Array.from` splits by code point, so a character stored as a surrogate pair is taken whole
  // where indexing the string would cut it in half.
  const first = Array.from(words[0])[0] ?? '';
  // A single word adds no second letter, so 'aisyah' gives A, not AA. With more words the middle
  // ones are skipped: 'Tan Wei Ming' gives TM.
  const last = words.length >= 2 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase();
}

export function contactFromJson(json: JsonObject): Contact {
  const id = readInt(json, 'id');
  const fullName = readText(json, 'full_name');
  const jobTitle = readText(json, 'job_title');
  const company = readText(json, 'company');
  const origin = readText(json, 'origin');
  return Object.freeze({
    id,
    fullName,
    jobTitle,
    company,
    email: readText(json, 'email'),
    phone: readText(json, 'phone'),
    mobile: readText(json, 'mobile'),
    website: readText(json, 'website'),
    address: readText(json, 'address'),
    city: readText(json, 'city'),
    country: readText(json, 'country'),
    industry: readText(json, 'industry'),
    subIndustry: readText(json, 'sub_industry'),
    seniority: readText(json, 'seniority'),
    tags: Object.freeze(readTextList(json, 'tags')),
    notes: readText(json, 'notes'),
    favourite: readBool(json, 'favourite'),
    companyBrief: readText(json, 'company_brief'),
    briefSource: readText(json, 'brief_source'),
    draftFollowupMessage: readText(json, 'draft_followup_message'),
    sharedBy: readText(json, 'shared_by'),
    readOnly: readBool(json, 'read_only'),
    shared: readBool(json, 'shared'),
    origin: origin === '' ? 'unknown' : origin,
    createdAt: readText(json, 'created_at'),
    version: typeof json.version === 'number' && Number.isFinite(json.version) ? Math.trunc(json.version) : null,
    subtitle: contactSubtitle(jobTitle, company),
    initials: contactInitials(fullName, company),
  });
}

/** The JSON form of a contact (what the service would send), for building a changed copy. */
export function contactToJson(contact: Contact): JsonObject {
  return {
    id: contact.id,
    full_name: contact.fullName,
    job_title: contact.jobTitle,
    company: contact.company,
    email: contact.email,
    phone: contact.phone,
    mobile: contact.mobile,
    website: contact.website,
    address: contact.address,
    city: contact.city,
    country: contact.country,
    industry: contact.industry,
    sub_industry: contact.subIndustry,
    seniority: contact.seniority,
    tags: [...contact.tags],
    notes: contact.notes,
    favourite: contact.favourite,
    company_brief: contact.companyBrief,
    brief_source: contact.briefSource,
    draft_followup_message: contact.draftFollowupMessage,
    shared_by: contact.sharedBy,
    read_only: contact.readOnly,
    shared: contact.shared,
    origin: contact.origin,
    created_at: contact.createdAt,
    ...(contact.version === null ? {} : { version: contact.version }),
  };
}
