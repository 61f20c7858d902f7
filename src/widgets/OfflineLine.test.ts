import { offlineLineText } from './OfflineLine';

describe('the offline line', () => {
  const asOf = new Date(2027, 0, 2, 10, 42);
  test.each([
    ['a 24-hour phone, the same day', new Date(2027, 0, 2, 18, 0), true, 'Offline — showing your book as of 10:42'],
    ['a 12-hour phone, the same day', new Date(2027, 0, 2, 18, 0), false, 'Offline — showing your book as of 10:42 AM'],
    ['a copy from the day before', new Date(2027, 0, 3, 8, 0), true, 'Offline — showing your book as of 2 Jan, 10:42'],
  ])('on %s', (_label, now, clock24, text) => {
    expect(offlineLineText('your book', asOf, now, clock24)).toBe(text);
  });
});
