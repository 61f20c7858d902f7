/*
 * Runs each titled name through the stripping function, the contact sort name and the initials, so
 * that the three stay in agreement about where a name begins.
 */
import { contactInitials } from '../api/models/contact';
import { makeContact } from '../test/factories';
import { contactSortName } from './contactFormat';
import { withoutHonorifics } from './honorifics';

describe('titles before a name', () => {
  // Titles come off one per loop turn: "Dato' Sri Haji Ahmad Zaki" loses "Dato' Sri", then "Haji".
  // A title must be followed by a space, so "Tun" alone stays whole, and "Tunku" is not cut after
  // "Tun" but removed as its own entry.
  test.each([
    ["Dato' Sri Haji Ahmad Zaki", 'Ahmad Zaki', 'AZ'],
    ['Dato Sri Rahman Ali', 'Rahman Ali', 'RA'],
    ['Datuk Sri Lim Keng', 'Lim Keng', 'LK'],
    ['Datin Paduka Siti Aminah', 'Siti Aminah', 'SA'],
    ['Tuan Haji Yusof Ali', 'Yusof Ali', 'YA'],
    ["Yang Berbahagia Dato' Lee Chong Wei", 'Lee Chong Wei', 'LW'],
    ['YB Hannah Yeoh', 'Hannah Yeoh', 'HY'],
    ['Tun Mahathir Mohamad', 'Mahathir Mohamad', 'MM'],
    ['Toh Puan Aishah Ali', 'Aishah Ali', 'AA'],
    ['Ustaz Azhar Idrus', 'Azhar Idrus', 'AI'],
    ['Ustazah Asma Harun', 'Asma Harun', 'AH'],
    ['Sr Rahman Ali', 'Rahman Ali', 'RA'],
    ['Sr. Rahman Ali', 'Rahman Ali', 'RA'],
    ['Ar Lim Wei', 'Lim Wei', 'LW'],
    ['Encik Hafiz Rahman', 'Hafiz Rahman', 'HR'],
    // A title alone is all there is to the name.
    ['Tun', 'Tun', 'T'],
    // A name that only begins like a title keeps it.
    ['Tunku Ismail', 'Ismail', 'I'],
    ['Srikandi Devi', 'Srikandi Devi', 'SD'],
  ])('%j sorts as %j with initials %j', (name, sortName, initials) => {
    expect(withoutHonorifics(name)).toBe(sortName);
    expect(contactSortName(makeContact({ fullName: name }))).toBe(sortName);
    expect(contactInitials(name, '')).toBe(initials);
  });
});
