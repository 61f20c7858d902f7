// Links that hand a follow-up draft to WhatsApp or the mail app.

/** Percent-encodes as a URI component; a lone surrogate (which encodeURIComponent rejects) becomes U+FFFD. */
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let wellFormed = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i++;
      } else if (unit >= 0xd800 && unit <= 0xdfff) {
        wellFormed += '\ufffd';
      } else {
        wellFormed += text[i];
      }
    }
    return encodeURIComponent(wellFormed);
  }
}

/** WhatsApp's click-to-chat link for an international number (digits only). */
export function whatsAppLink(intlNumber: string): string {
  return `https://wa.me/${intlNumber}`;
}

/** The chat link with the message filled in. */
export function whatsAppDraftLink(intlNumber: string, draft: string): string {
  return `${whatsAppLink(intlNumber)}?text=${encodeComponent(draft)}`;
}

export function followUpSubject(company: string): string {
  const name = company.trim();
  return name === '' ? 'Following up' : `Following up — ${name}`;
}

/** A new mail to the address, with the subject and the draft as its body. */
export function emailDraftLink(email: string, company: string, draft: string): string {
  return `mailto:${email}?subject=${encodeComponent(followUpSubject(company))}&body=${encodeComponent(draft)}`;
}
