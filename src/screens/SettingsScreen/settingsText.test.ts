/*
 * Checks the settings texts that depend on data: the card subtitle, the team label and the sound
 * subtitle. Card cases start from JSON and pass through the model's parser, so the values it gives
 * to missing fields are tested too.
 */
import { myCardFromJson } from '../../api/models/myCard';
import { myCardSubtitle, soundSubtitle, teamRowLabel } from './settingsText';

/**
 * Five filled details. Adding a view count leaves the number at 5, while adding a phone number
 * makes it 6.
 */
const fiveFilled = { full_name: 'Farah', job_title: 'Sales', company: 'Kovan', email: 'f@k.my', mobile: '012' };

describe('myCardSubtitle', () => {
  // Three filled details still give the invitation and four give the count, which fixes both sides
  // of the limit. Cases without is_public expect no "link switched off".
  test.each([
    ['no card loaded', null, 'Your own business card, to hand out without anyone photographing it.'],
    [
      'exactly 3 details',
      { full_name: 'Farah', company: 'Kovan', email: 'f@k.my' },
      'Set up your own business card once, then send it by WhatsApp, email or message.',
    ],
    [
      'blank details do not count',
      { full_name: 'Farah', company: 'Kovan', email: 'f@k.my', city: '   ', note: '' },
      'Set up your own business card once, then send it by WhatsApp, email or message.',
    ],
    ['5 details, 1 view, public', { ...fiveFilled, view_count: 1 }, '5 details filled in · opened 1 time'],
    [
      '4 details, no views, link off',
      { full_name: 'Farah', company: 'Kovan', email: 'f@k.my', city: 'Ipoh', view_count: 0, is_public: false },
      '4 details filled in · opened 0 times · link switched off',
    ],
    ['numbers count as filled', { ...fiveFilled, phone: 3012345678, view_count: 12 }, '6 details filled in · opened 12 times'],
  ])('%s', (_case, json, expected) => {
    // Null skips the parser, standing for a card that has not loaded.
    expect(myCardSubtitle(json === null ? null : myCardFromJson(json))).toBe(expected);
  });
});

test.each([
  [{ id: 1, name: 'KL North', role: 'owner', active: true }, 'KL North (owner)'],
  [{ id: 2, name: 'Penang', role: 'member', active: false }, 'Penang'],
])('team row %j', (team, expected) => {
  expect(teamRowLabel(team)).toBe(expected);
});

test.each([
  ['Chime', 'content://x', 'Chime'],
  [null, null, 'Default'],
  [null, 'content://x', 'Custom sound'],
])('sound subtitle for title %p and uri %p', (title, uri, expected) => {
  expect(soundSubtitle(title, uri)).toBe(expected);
});
