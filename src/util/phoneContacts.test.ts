import { FakePreferences } from '../platform/fakes';
import { FakePhoneContacts } from '../platform/fakes/phoneContacts';
import { makeContact } from '../test/factories';
import { ContactsPermissionError, contactsPermissionText, phoneContactFields, saveToPhone } from './phoneContacts';

const tan = makeContact({
  id: 7,
  fullName: 'Tan Wei Ming',
  company: 'Sinar Logistics',
  jobTitle: 'Purchasing Manager',
  mobile: '012 345 6789',
  phone: '03-2161 4000',
  email: 'wm.tan@sinar.my',
  website: 'sinar.my',
  address: 'Level 12, Menara Sinar',
  city: 'Kuala Lumpur',
  country: 'Malaysia',
  notes: 'Met at the logistics expo',
});

function setup() {
  const phoneContacts = new FakePhoneContacts();
  const preferences = new FakePreferences();
  const api = { export: jest.fn(async () => new TextEncoder().encode('BEGIN:VCARD\r\nEND:VCARD\r\n')) };
  return { phoneContacts, preferences, api, deps: { phoneContacts, preferences, api, account: 'aisyah@kovan.my' } };
}

describe('phoneContactFields', () => {
  it('maps every field, mobile as mobile and the office line as work', () => {
    expect(phoneContactFields(tan)).toEqual({
      name: 'Tan Wei Ming',
      company: 'Sinar Logistics',
      jobTitle: 'Purchasing Manager',
      phones: [
        { label: 'mobile', number: '012 345 6789' },
        { label: 'work', number: '03-2161 4000' },
      ],
      emails: ['wm.tan@sinar.my'],
      website: 'sinar.my',
      address: { street: 'Level 12, Menara Sinar', city: 'Kuala Lumpur', country: 'Malaysia' },
      note: 'Met at the logistics expo',
    });
  });

  it.each<[string, Partial<Parameters<typeof makeContact>[0]>, Partial<ReturnType<typeof phoneContactFields>>]>([
    ['blank numbers and e-mail are left out', { mobile: ' ', phone: '', email: '' }, { phones: [], emails: [] }],
    ['only an office line', { mobile: '', phone: '03-2161 4000' }, { phones: [{ label: 'work', number: '03-2161 4000' }] }],
    ['no address at all', { address: '', city: '', country: '' }, { address: null }],
    ['a card without a name is filed under its company', { fullName: '  ' }, { name: 'Sinar Logistics' }],
  ])('%s', (_name, overrides, expected) => {
    expect(phoneContactFields(makeContact({ ...tan, ...overrides }))).toMatchObject(expected);
  });
});

describe('saveToPhone', () => {
  it('adds the contact to the Movra group the first time and updates the same one after', async () => {
    const { phoneContacts, deps } = setup();
    expect(await saveToPhone(tan, deps)).toBe('added');
    expect([...phoneContacts.contacts.keys()]).toEqual(['phone-1']);
    expect(phoneContacts.groups.get('Movra')).toEqual(['phone-1']);

    expect(await saveToPhone(makeContact({ ...tan, jobTitle: 'Director' }), deps)).toBe('updated');
    expect(phoneContacts.contacts.size).toBe(1);
    expect(phoneContacts.contacts.get('phone-1')?.jobTitle).toBe('Director');
  });

  it('keeps one phone contact per Movra contact', async () => {
    const { phoneContacts, deps } = setup();
    await saveToPhone(tan, deps);
    await saveToPhone(makeContact({ id: 8, fullName: 'Siti Nurhaliza' }), deps);
    await saveToPhone(tan, deps);
    expect([...phoneContacts.contacts.values()].map((contact) => contact.name)).toEqual(['Tan Wei Ming', 'Siti Nurhaliza']);
  });

  it("never writes over the phone contact of another account's contact with the same id", async () => {
    const { phoneContacts, deps } = setup();
    await saveToPhone(tan, deps);
    // Another account signed in on the same phone; its contact 7 is someone else.
    const other = makeContact({ id: 7, fullName: 'Lim Mei Ling' });
    expect(await saveToPhone(other, { ...deps, account: 'mei.ling@segi.my' })).toBe('added');
    expect([...phoneContacts.contacts.values()].map((contact) => contact.name)).toEqual(['Tan Wei Ming', 'Lim Mei Ling']);
    expect(await saveToPhone(makeContact({ ...tan, jobTitle: 'Director' }), deps)).toBe('updated');
    expect(phoneContacts.contacts.get('phone-1')?.jobTitle).toBe('Director');
    expect(phoneContacts.contacts.get('phone-2')?.name).toBe('Lim Mei Ling');
  });

  it('adds anew when the phone contact was deleted on the phone', async () => {
    const { phoneContacts, deps } = setup();
    await saveToPhone(tan, deps);
    phoneContacts.contacts.delete('phone-1');
    expect(await saveToPhone(tan, deps)).toBe('added');
    expect([...phoneContacts.contacts.keys()]).toEqual(['phone-2']);
  });

  it('refuses without the contacts permission and writes nothing', async () => {
    const { phoneContacts, deps } = setup();
    phoneContacts.permission = false;
    const failure = await saveToPhone(tan, deps).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ContactsPermissionError);
    expect((failure as Error).message).toBe(contactsPermissionText);
    expect(phoneContacts.contacts.size).toBe(0);
  });

  it('downloads the vCard where there is no address book', async () => {
    const { phoneContacts, api, deps } = setup();
    phoneContacts.hasAddressBook = false;
    expect(await saveToPhone(tan, deps)).toBe('downloaded');
    expect(api.export).toHaveBeenCalledWith('vcf', { cardId: 7 });
    expect(phoneContacts.downloads).toEqual([{ name: 'Tan Wei Ming.vcf', text: 'BEGIN:VCARD\r\nEND:VCARD\r\n' }]);
  });
});
