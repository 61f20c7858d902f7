// Links that hand a follow-up draft to WhatsApp or the mail app.
import { encodeComponent, whatsAppUrl } from '../../../util/contactFormat';

/** The chat link with the message filled in. */
export function whatsAppDraftLink(intlNumber: string, draft: string): string {
  return `${whatsAppUrl(intlNumber)}?text=${encodeComponent(draft)}`;
}

export function followUpSubject(company: string): string {
  const name = company.trim();
  return name === '' ? 'Following up' : `Following up — ${name}`;
}

/** A new mail to the address, with the subject and the draft as its body. */
export function emailDraftLink(email: string, company: string, draft: string): string {
  return `mailto:${email}?subject=${encodeComponent(followUpSubject(company))}&body=${encodeComponent(draft)}`;
}
