/*
 * Fixes what a spoken phrase should turn into: a booking, a question for the missing part, or a
 * look at one day's agenda. The clock and time zone are passed in, so results do not depend on
 * when or where the tests run. Title and contact extraction are also tested on their own.
 */
import { contactFrom, titleFrom, understand, WHAT_TIME, WHEN } from './scheduleByVoice';

const KL = 'Asia/Kuala_Lumpur';
// Monday 10 March 2025, 10:00 in Kuala Lumpur.
const now = new Date(Date.UTC(2025, 2, 10, 2));
const user = (...phrases: string[]) => phrases.map((content) => ({ role: 'user' as const, content }));

describe('understand', () => {
  // On Monday the 10th, "next Tuesday" means the 18th, not the day after. 4 March has already
  // passed, so it falls in 2026. Without a stated end the booking lasts one hour: 12:30 ends at
  // 13:30.
  it.each([
    ['meeting with Danny next Tuesday 3pm', 'Meeting with Danny', { year: 2025, month: 3, day: 18, hour: 15, minute: 0 }, { hour: 16 }],
    ['Lunch with Aisyah tomorrow at 12:30', 'Lunch with Aisyah', { year: 2025, month: 3, day: 11, hour: 12, minute: 30 }, { hour: 13, minute: 30 }],
    ['book a call with Tan on 4 March at 10am', 'Call with Tan', { year: 2026, month: 3, day: 4, hour: 10 }, { hour: 11 }],
    ['site visit Friday from 2pm to 4pm', 'Site visit', { year: 2025, month: 3, day: 14, hour: 14 }, { hour: 16 }],
    ['schedule an appointment tomorrow 9am', 'Appointment', { day: 11, hour: 9 }, { hour: 10 }],
  ])('books %j', (phrase, title, start, end) => {
    const decision = understand(user(phrase), now, KL);
    // toMatchObject ignores properties a row does not list, so rows may name only the date parts
    // they care about.
    expect(decision).toMatchObject({ kind: 'book', title, start, end });
  });

  it.each([
    [['meeting with Danny next Tuesday'], WHAT_TIME],
    [['meeting with Danny'], WHEN],
  ])('asks for what is missing in %j', (phrases, question) => {
    expect(understand(user(...phrases), now, KL)).toEqual({ kind: 'ask', question });
  });

  it('takes the time from the answer to its question', () => {
    // The last turn holds only a time; title and day must still come from the first one.
    const turns = [
      { role: 'user' as const, content: 'meeting with Danny next Tuesday' },
      { role: 'assistant' as const, content: WHAT_TIME },
      { role: 'user' as const, content: '3pm' },
    ];
    expect(understand(turns, now, KL)).toMatchObject({ kind: 'book', title: 'Meeting with Danny', start: { day: 18, hour: 15 } });
  });

  // With no day named, the agenda is for today, the 10th.
  it.each([
    ["what's on Friday", { year: 2025, month: 3, day: 14 }],
    ['What do I have tomorrow?', { year: 2025, month: 3, day: 11 }],
    ["what's on", { year: 2025, month: 3, day: 10 }],
  ])('answers %j about a day', (phrase, day) => {
    expect(understand(user(phrase), now, KL)).toEqual({ kind: 'agenda', day });
  });

  it('reads "tomorrow" on the phone\'s day, not the service\'s', () => {
    // 23:30 UTC on 10 March is already 11 March in Kuala Lumpur.
    const late = new Date(Date.UTC(2025, 2, 10, 23, 30));
    expect(understand(user('call Ada tomorrow 9am'), late, KL)).toMatchObject({ start: { day: 12, hour: 9 } });
    expect(understand(user('call Ada tomorrow 9am'), late, 'UTC')).toMatchObject({ start: { day: 11, hour: 9 } });
  });
});

describe('titles and contacts', () => {
  it.each([
    ['Please book a meeting with Danny next Tuesday at 3pm', ['next Tuesday at 3pm'], 'Meeting with Danny'],
    ['demo for Sinar on Friday', ['on Friday'], 'Demo for Sinar'],
    ['tomorrow 9am', ['tomorrow 9am'], 'Appointment'],
  ])('%j gives the title %j', (text, parts, title) => {
    expect(titleFrom(text, parts)).toBe(title);
  });

  // A first name that fits one known contact becomes the full name; if it fits two or none, it
  // stays as spoken. A title naming nobody gives "".
  it.each([
    ['Meeting with Danny', ['Danny Tan', 'Ada Lim'], 'Danny Tan'],
    ['Meeting with Danny', ['Danny Tan', 'Danny Lee'], 'Danny'],
    ['Meeting with Danny', [], 'Danny'],
    ['Team lunch', ['Danny Tan'], ''],
  ])('%j with %j names %j', (title, names, contact) => {
    expect(contactFrom(title, names)).toBe(contact);
  });
});
