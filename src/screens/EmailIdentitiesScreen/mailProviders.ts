// The big mail providers, whose sending and receiving servers differ: an address at one of
// them fills both servers, so a salesperson with a Gmail or Outlook mailbox needs type nothing
// but the address and an app password.

export interface ProviderServer {
  host: string;
  port: number;
  encryption: 'tls' | 'ssl' | 'none';
}

export interface MailProvider {
  /** The name shown in the app-password hint. */
  name: string;
  smtp: ProviderServer;
  imap: ProviderServer;
}

/** A provider and the domains it serves: a name, or a pattern for its country forms. */
export interface ProviderEntry {
  domains: readonly (string | RegExp)[];
  provider: MailProvider | ((domain: string) => MailProvider);
}

// "outlook.com", "outlook.my", "hotmail.co.uk", "live.com.my", "yahoo.com.sg", …
const countryForms = (name: string) => new RegExp(`^${name}\\.(com|[a-z]{2}|co\\.[a-z]{2}|com\\.[a-z]{2})$`);

const google: MailProvider = {
  name: 'Gmail',
  smtp: { host: 'smtp.gmail.com', port: 587, encryption: 'tls' },
  imap: { host: 'imap.gmail.com', port: 993, encryption: 'ssl' },
};

const microsoft: MailProvider = {
  name: 'Outlook',
  smtp: { host: 'smtp-mail.outlook.com', port: 587, encryption: 'tls' },
  imap: { host: 'outlook.office365.com', port: 993, encryption: 'ssl' },
};

const yahoo: MailProvider = {
  name: 'Yahoo Mail',
  smtp: { host: 'smtp.mail.yahoo.com', port: 465, encryption: 'ssl' },
  imap: { host: 'imap.mail.yahoo.com', port: 993, encryption: 'ssl' },
};

// Zoho's data centres each have their own servers: zoho.com, zoho.eu, zoho.in, zoho.com.au, zoho.jp.
const zoho = (domain: string): MailProvider => {
  const centre = domain === 'zohomail.com' ? 'com' : domain.replace(/^zoho\./, '');
  return {
    name: 'Zoho Mail',
    smtp: { host: `smtp.zoho.${centre}`, port: 465, encryption: 'ssl' },
    imap: { host: `imap.zoho.${centre}`, port: 993, encryption: 'ssl' },
  };
};

export const mailProviders: readonly ProviderEntry[] = [
  { domains: ['gmail.com', 'googlemail.com'], provider: google },
  { domains: [countryForms('outlook'), countryForms('hotmail'), countryForms('live'), 'msn.com'], provider: microsoft },
  { domains: [countryForms('yahoo'), countryForms('ymail'), 'rocketmail.com'], provider: yahoo },
  { domains: ['zoho.com', 'zohomail.com', 'zoho.eu', 'zoho.in', 'zoho.com.au', 'zoho.jp'], provider: zoho },
];

/** The provider of an address's domain; null for any other domain (a company's own mailbox). */
export function providerFor(address: string, table: readonly ProviderEntry[] = mailProviders): MailProvider | null {
  const at = address.trim().lastIndexOf('@');
  if (at < 0) return null;
  const domain = address.trim().slice(at + 1).toLowerCase();
  if (domain === '') return null;
  for (const entry of table) {
    if (entry.domains.some((d) => (typeof d === 'string' ? d === domain : d.test(domain)))) {
      return typeof entry.provider === 'function' ? entry.provider(domain) : entry.provider;
    }
  }
  return null;
}

/** The hint under the address for a provider that refuses the usual password to other apps. */
export function appPasswordHint(provider: MailProvider): string {
  return `${provider.name} needs an app password here: create one in your ${provider.name} account's security settings and enter it as the password.`;
}

/** What to add to a receiving failure when the switch had IMAP use the sending server. */
export const switchOffHint =
  'Turn off "Use the same login for receiving" and enter your incoming (IMAP) server.';
