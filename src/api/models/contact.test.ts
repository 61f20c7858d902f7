/*
 * Checks how a contact is built from the service's JSON and how its subtitle and initials are
 * derived. The cases pin which bad values fall back to a default and which fail the whole read.
 * The two derived texts are also tested directly, without building a contact.
 */
import onlyId from '../../test/fixtures/contact-only-id.json';
import { FormatError } from '../read';
import { contactFromJson, contactInitials, contactSubtitle } from './contact';

describe('contactFromJson', () => {
  it('gives defaults for a contact with only an id', () => {
    const contact = contactFromJson(onlyId);
    expect(contact).toMatchObject({
      id: 5,
      fullName: '',
      company: '',
      tags: [],
      favourite: false,
      readOnly: false,
      shared: false,
      origin: 'unknown',
      createdAt: '',
      subtitle: '',
      initials: '?',
    });
  });

  // Rounding goes towards zero, so -7.9 gives -7 where flooring would give -8. A mistyped flag,
  // tag list or version falls back quietly.
  it.each([
    ['a number as text', { id: 1, phone: 60123456789 }, 'phone', '60123456789'],
    ['a boolean as text', { id: 1, notes: true }, 'notes', 'true'],
    ['null as empty', { id: 1, email: null }, 'email', ''],
    ['an empty origin as unknown', { id: 1, origin: '' }, 'origin', 'unknown'],
    ['an odd origin as sent', { id: 1, origin: 'overseas' }, 'origin', 'overseas'],
    ['a truncated id', { id: -7.9 }, 'id', -7],
    ['favourite as the text true', { id: 1, favourite: 'true' }, 'favourite', false],
    ['read_only as 1', { id: 1, read_only: 1 }, 'readOnly', false],
    ['tags as a string', { id: 1, tags: 'a,b' }, 'tags', []],
    ['tags of mixed types', { id: 1, tags: ['vip', 3, null] }, 'tags', ['vip', '3', 'null']],
    ['a version', { id: 1, version: 12 }, 'version', 12],
    ['no version from a service that keeps none', { id: 1 }, 'version', null],
    ['a version that is no number as none', { id: 1, version: '12' }, 'version', null],
  ])('reads %s', (_label, json, key, value) => {
    expect(contactFromJson(json as never)[key as 'id']).toEqual(value);
  });

  // A mistyped id throws, whereas a missing or null one would read as 0.
  it.each([{ id: '5' }, { id: true }, { id: {} }])('fails for a non-numeric id %j', (json) => {
    expect(() => contactFromJson(json as never)).toThrow(FormatError);
  });

  // Object.freeze is shallow, so the tag array needs its own freeze.
  it('is frozen', () => {
    expect(Object.isFrozen(contactFromJson({ id: 1, tags: ['a'] }).tags)).toBe(true);
  });
});

describe('derived getters', () => {
  // Trimming only decides whether a part is blank; a kept part retains its spaces, as " Manager "
  // shows.
  it.each([
    ['Sales Director', 'Kovan', 'Sales Director · Kovan'],
    ['   ', 'Kovan', 'Kovan'],
    [' Manager ', '', ' Manager '],
    ['', '', ''],
  ])('subtitle of %j and %j is %j', (jobTitle, company, expected) => {
    expect(contactSubtitle(jobTitle, company)).toBe(expected);
  });

  // Titles go before the first and last words are taken: "Tan Sri Dato' Lim Kok Wing" leaves Lim
  // and Wing, so LW. "Tan" alone stays a name, and a lone "Dr." still gives D.
  it.each([
    ['Tan Wei Ming', 'Sinar', 'TM'],
    ['aisyah', 'Kovan', 'A'],
    ['  ', 'acme', 'A'],
    ['', '  ', '?'],
    ['  siti   nur  ', '', 'SN'],
    ['Émile Zola', '', 'ÉZ'],
    ['Datuk Seri Dr. Ahmad Zaki', '', 'AZ'],
    ["Tan Sri Dato' Lim Kok Wing", '', 'LW'],
    ['Puan Siti', '', 'S'],
    ['Dr.', '', 'D'],
    ['', 'Dr. Tan Clinic', 'TC'],
  ])('initials of %j / %j are %j', (fullName, company, expected) => {
    expect(contactInitials(fullName, company)).toBe(expected);
  });
});
