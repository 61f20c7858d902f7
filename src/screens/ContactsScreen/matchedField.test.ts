/*
 * Searches one contact with different words and checks the line naming the field that matched, or
 * null when the name and company hold every word or no field matches.
 */
import { makeContact } from '../../test/factories';
import { matchedField } from './matchedField';

const siti = makeContact({
  fullName: 'Siti Nurhaliza',
  company: 'Kovan Foods Sdn Bhd',
  city: 'Kuching',
  email: 'siti@kovan.my',
  jobTitle: 'Pengurus Besar',
  tags: ['vip', 'halal'],
  notes: 'Met at MIHAS 2026.\nAsked for the price list.',
});

describe('the field a search found a contact by', () => {
  test.each([
    ['siti', null],
    ['kovan siti', null],
    ['KUCHING', 'City: Kuching'],
    ['siti kuching', 'City: Kuching'],
    ['pengurus', 'Job title: Pengurus Besar'],
    ['halal', 'Tag: halal'],
    ['mihas', 'Notes: Met at MIHAS 2026.'],
    // The e-mail holds "kovan" too, but the company already does.
    ['kovan', null],
    ['nowhere', null],
  ])('%j gives %j', (q, line) => {
    // For "siti kuching" the name accounts for "siti", leaving "kuching" to be found in the city.
    expect(matchedField(siti, q)).toBe(line);
  });

  test('accents aside, and a long text is shortened', () => {
    const emile = makeContact({ fullName: 'Ada', city: 'Évry', notes: 'x'.repeat(80) });
    expect(matchedField(emile, 'evry')).toBe('City: Évry');
    // The 80 letters are cut to 59 plus the ellipsis, 60 characters in all.
    expect(matchedField(emile, 'xxx')).toBe(`Notes: ${'x'.repeat(59)}…`);
  });
});
