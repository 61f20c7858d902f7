// What the offline scheduler books for what a salesperson says, in English and in Malay, on
// Monday 10 March 2025 at 10:00 in Kuala Lumpur.
import { understand, WHAT_TIME, WHEN } from './scheduleByVoice';

const KL = 'Asia/Kuala_Lumpur';
/**
 * Date.UTC counts months from zero, so 2 is March, and 02:00 UTC is 10:00 in Kuala Lumpur, eight
 * hours ahead. Every expected date below is counted from this instant, so moving it breaks the
 * tables.
 */
const now = new Date(Date.UTC(2025, 2, 10, 2));
/**
 * `as const` keeps the role as the literal 'user'; without it the type would widen to string.
 */
const user = (...phrases: string[]) => phrases.map((content) => ({ role: 'user' as const, content }));

/** "2025-03-18 15:00 Title" for a booking, the question for an ask, "agenda 2025-03-14" for a day asked about. */
function outcome(phrase: string): string {
  // The three names are the contacts a phrase can be matched to, by any part of the name: "Tan"
  // gives Aisyah Tan. Danny is not among them, yet the expected contact is still the name as said.
  const decision = understand(user(phrase), now, KL, ['Hafiz Rahman', 'Rajesh Kumar', 'Aisyah Tan']);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Asks and agendas return first, which narrows the decision to a booking before start and end
  // are read.
  if (decision.kind === 'ask') return decision.question;
  if (decision.kind === 'agenda') return `agenda ${decision.day.year}-${pad(decision.day.month)}-${pad(decision.day.day)}`;
  const { start, end } = decision;
  // The end is printed as a time without its date, and the bracketed contact appears only when one
  // was set, so a row without brackets also proves that no contact was picked.
  return `${start.year}-${pad(start.month)}-${pad(start.day)} ${pad(start.hour)}:${pad(start.minute)}-${pad(end.hour)}:${pad(end.minute)} ${decision.title}${decision.contactName ? ` [${decision.contactName}]` : ''}`;
}

describe('booking by voice in English', () => {
  // Said on a Monday, a bare weekday means the coming one (Friday is the 14th), while "next
  // Tuesday" skips tomorrow, the 11th, and lands on the 18th. A booking lasts one hour unless the
  // phrase gives an end, as "from 2pm to 4pm" does. A day without a time asks for the time;
  // neither one asks when. Request words such as "please book a" stay out of the title.
  it.each([
    ['meeting with Danny next Tuesday 3pm', '2025-03-18 15:00-16:00 Meeting with Danny [Danny]'],
    ['Lunch with Aisyah tomorrow at 12:30', '2025-03-11 12:30-13:30 Lunch with Aisyah [Aisyah Tan]'],
    ['site visit Friday from 2pm to 4pm', '2025-03-14 14:00-16:00 Site visit'],
    ['schedule an appointment tomorrow 9am', '2025-03-11 09:00-10:00 Appointment'],
    ['call with Rajesh on Wednesday at 11am', '2025-03-12 11:00-12:00 Call with Rajesh [Rajesh Kumar]'],
    ['demo for Sinar Thursday 4pm', '2025-03-13 16:00-17:00 Demo for Sinar'],
    ['book a follow-up call next Monday 9:30am', '2025-03-17 09:30-10:30 Follow-up call'],
    ['quote review today at 3pm', '2025-03-10 15:00-16:00 Quote review'],
    ['please book a meeting with Hafiz on Saturday at 10am', '2025-03-15 10:00-11:00 Meeting with Hafiz [Hafiz Rahman]'],
    ['coffee with Tan tomorrow 8am', '2025-03-11 08:00-09:00 Coffee with Tan [Aisyah Tan]'],
    ['team briefing 3 April at 2pm', '2025-04-03 14:00-15:00 Team briefing'],
    ['dinner with the Sinar team Friday at 7pm', '2025-03-14 19:00-20:00 Dinner with the Sinar team'],
    ['product training next Wednesday from 9am to 12pm', '2025-03-19 09:00-12:00 Product training'],
    ['catch up with Aisyah in 2 days at 4pm', '2025-03-12 16:00-17:00 Catch up with Aisyah [Aisyah Tan]'],
    ['pipeline review Sunday 6pm', '2025-03-16 18:00-19:00 Pipeline review'],
    ['meeting with Danny next Tuesday', WHAT_TIME],
    ['meeting with Danny', WHEN],
    ['lunch with Aisyah tomorrow', WHAT_TIME],
    ["what's on Friday", 'agenda 2025-03-14'],
    ['What do I have tomorrow?', 'agenda 2025-03-11'],
    ["what's on", 'agenda 2025-03-10'],
  ])('%j books %j', (phrase, expected) => {
    expect(outcome(phrase)).toBe(expected);
  });
});

describe('booking by voice in Malay', () => {
  // Fractions shift the hour: "3 setengah petang" is 15:30, "10 suku pagi" is 10:15 and "4 kurang
  // suku petang" is 15:45. "Tengah hari" stays in the title when it belongs to the meal, but sets
  // the time after "pukul 1", giving 13:00. A time without a day books today, and "semalam" books
  // a day already past, the 9th.
  it.each([
    ['jumpa Hafiz Selasa depan pukul 3 petang', '2025-03-18 15:00-16:00 Jumpa Hafiz [Hafiz Rahman]'],
    ['mesyuarat dengan Rajesh esok 10 pagi', '2025-03-11 10:00-11:00 Mesyuarat dengan Rajesh [Rajesh Kumar]'],
    ['temujanji dengan Aisyah lusa pukul 11 pagi', '2025-03-12 11:00-12:00 Temujanji dengan Aisyah [Aisyah Tan]'],
    ['makan tengah hari dengan Rajesh Jumaat pukul 1 tengah hari', '2025-03-14 13:00-14:00 Makan tengah hari dengan Rajesh [Rajesh Kumar]'],
    ['makan tengahari dengan Aisyah esok pukul 12.30 tengahari', '2025-03-11 12:30-13:30 Makan tengahari dengan Aisyah [Aisyah Tan]'],
    ['jumpa pelanggan hari Rabu pukul 2 petang', '2025-03-12 14:00-15:00 Jumpa pelanggan'],
    ['mesyuarat minggu depan pukul 9 pagi', '2025-03-17 09:00-10:00 Mesyuarat'],
    ['temujanji bulan depan pukul 10 pagi', '2025-04-10 10:00-11:00 Temujanji'],
    ['jumpa Hafiz hari ini pukul 4 petang', '2025-03-10 16:00-17:00 Jumpa Hafiz [Hafiz Rahman]'],
    ['mesyuarat esok pukul 3 setengah petang', '2025-03-11 15:30-16:30 Mesyuarat'],
    ['jumpa Rajesh esok pukul 10 suku pagi', '2025-03-11 10:15-11:15 Jumpa Rajesh [Rajesh Kumar]'],
    ['temujanji Khamis pukul 4 kurang suku petang', '2025-03-13 15:45-16:45 Temujanji'],
    ['makan malam dengan pelanggan Sabtu 8 malam', '2025-03-15 20:00-21:00 Makan malam dengan pelanggan'],
    ['jumpa Aisyah Isnin depan pukul 9.30 pagi', '2025-03-17 09:30-10:30 Jumpa Aisyah [Aisyah Tan]'],
    ['mesyuarat Ahad pukul tiga petang', '2025-03-16 15:00-16:00 Mesyuarat'],
    ['tolong tetapkan temujanji dengan Hafiz esok jam 11 pagi', '2025-03-11 11:00-12:00 Temujanji dengan Hafiz [Hafiz Rahman]'],
    ['jumpa Rajesh Selasa ini pukul 12 tengah hari', '2025-03-11 12:00-13:00 Jumpa Rajesh [Rajesh Kumar]'],
    ['mesyuarat pukul 5 petang', '2025-03-10 17:00-18:00 Mesyuarat'],
    ['jumpa Hafiz semalam pukul 3 petang', '2025-03-09 15:00-16:00 Jumpa Hafiz [Hafiz Rahman]'],
    ['jumpa Hafiz Selasa depan', WHAT_TIME],
    ['mesyuarat dengan Rajesh esok', WHAT_TIME],
    ['jumpa Hafiz', WHEN],
    ['apa ada esok', 'agenda 2025-03-11'],
    ['ada apa pada hari Jumaat', 'agenda 2025-03-14'],
  ])('%j books %j', (phrase, expected) => {
    expect(outcome(phrase)).toBe(expected);
  });

  it('takes the time from the answer to "What time?"', () => {
    // The last turn holds only a time, so the title and the day must be carried over from the
    // first turn, across the assistant's question.
    const turns = [
      { role: 'user' as const, content: 'jumpa Hafiz Selasa depan' },
      { role: 'assistant' as const, content: WHAT_TIME },
      { role: 'user' as const, content: 'pukul 3 petang' },
    ];
    // toMatchObject checks just the fields listed, so the month, the end and the contact are not
    // covered here. No contact names are passed either.
    expect(understand(turns, now, KL)).toMatchObject({ kind: 'book', title: 'Jumpa Hafiz', start: { day: 18, hour: 15, minute: 0 } });
  });
});
