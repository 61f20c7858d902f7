// The add-sender form's values and the request they make.
import type { NewEmailIdentity } from '../../api/client';
import type { Choice } from '../../widgets/ChoiceField';
import { mailProviders, providerFor, type ProviderEntry, switchOffHint } from './mailProviders';

export interface IdentityForm {
  emailAddress: string;
  displayName: string;
  smtpHost: string;
  smtpPort: string;
  smtpUsername: string;
  smtpPassword: string;
  smtpEncryption: string;
  sameLogin: boolean;
  imapHost: string;
  imapPort: string;
  imapUsername: string;
  imapPassword: string;
  imapEncryption: string;
}

export const emptyIdentityForm: IdentityForm = {
  emailAddress: '',
  displayName: '',
  smtpHost: '',
  smtpPort: '587',
  smtpUsername: '',
  smtpPassword: '',
  smtpEncryption: 'tls',
  sameLogin: true,
  imapHost: '',
  imapPort: '993',
  imapUsername: '',
  imapPassword: '',
  imapEncryption: 'ssl',
};

export const smtpEncryptions: readonly Choice<string>[] = [
  { value: 'tls', label: 'STARTTLS' },
  { value: 'ssl', label: 'SSL/TLS' },
  { value: 'none', label: 'None' },
];

export const imapEncryptions: readonly Choice<string>[] = [
  { value: 'ssl', label: 'SSL/TLS' },
  { value: 'tls', label: 'STARTTLS' },
  { value: 'none', label: 'None' },
];

/** A port typed into the field; the fallback unless it is a whole number. */
function portOf(text: string, fallback: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

export const missingServersText = 'Fill in the email address and both server addresses.';

/**
 * The form after the address changed: at a known provider, both servers with their ports and
 * encryption; otherwise the form as it was.
 */
export function withAddress(form: IdentityForm, emailAddress: string, table: readonly ProviderEntry[] = mailProviders): IdentityForm {
  const provider = providerFor(emailAddress, table);
  if (!provider) return { ...form, emailAddress };
  return {
    ...form,
    emailAddress,
    smtpHost: provider.smtp.host,
    smtpPort: String(provider.smtp.port),
    smtpEncryption: provider.smtp.encryption,
    imapHost: provider.imap.host,
    imapPort: String(provider.imap.port),
    imapEncryption: provider.imap.encryption,
  };
}

/**
 * The request for the form, or the text of what is missing. With the same login for receiving,
 * a known provider's receiving server is still its own: its sending server takes no IMAP.
 */
export function identityRequest(form: IdentityForm, table: readonly ProviderEntry[] = mailProviders): NewEmailIdentity | string {
  const email = form.emailAddress.trim();
  const smtpHost = form.smtpHost.trim();
  const provider = form.sameLogin ? providerFor(email, table) : null;
  const imapHost = (form.sameLogin ? (provider?.imap.host ?? form.smtpHost) : form.imapHost).trim();
  if (email === '' || smtpHost === '' || imapHost === '') return missingServersText;
  const smtpUsername = form.smtpUsername.trim() || email;
  const imapUsername = (form.sameLogin ? form.smtpUsername : form.imapUsername).trim() || email;
  return {
    emailAddress: email,
    displayName: form.displayName.trim(),
    smtpHost,
    smtpPort: portOf(form.smtpPort, 587),
    smtpUsername,
    smtpPassword: form.smtpPassword,
    smtpEncryption: form.smtpEncryption,
    imapHost,
    imapPort: portOf(form.imapPort, 993),
    imapUsername,
    imapPassword: form.sameLogin ? form.smtpPassword : form.imapPassword,
    imapEncryption: form.imapEncryption,
  };
}

/**
 * A failed first test as the user reads it: when the receiving server could not be reached while
 * the switch had IMAP use the sending server, it says how to mend that (a refused login is the
 * password's fault, not the server's).
 */
export function testFailureText(text: string, form: Pick<IdentityForm, 'sameLogin'>): string {
  const unreachable = /^Receiving \(IMAP\)/.test(text) && !/refused the login/.test(text);
  return form.sameLogin && unreachable ? `${text} ${switchOffHint}` : text;
}
