// A month's markers and a day's rows with 2,000 appointments and 5,000 follow-ups in a year:
// the calendar index (built once per list change, then look-ups) against a straightforward
// filter of every list for every day drawn.
import { appointmentFromJson, holidayFromJson, reminderFromJson } from '../src/api/models/followUps';
import {
  CalendarIndex,
  type CalendarLists,
  dayKey,
  dotCount,
  itemsOn,
  markersBetween,
  monthGrid,
} from '../src/screens/CalendarScreen/calendarDays';
import { bestOf, table } from './timing';

const pad = (n: number) => String(n).padStart(2, '0');

function at(dayOfYear: number, hour: number): string {
  const date = new Date(2025, 0, 1 + dayOfYear, hour, (dayOfYear * 7) % 60);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

function makeLists(appointments: number, followUps: number): CalendarLists {
  return {
    appointments: Array.from({ length: appointments }, (_, i) =>
      appointmentFromJson({ id: i + 1, title: `Meeting ${i}`, start_at: at((i * 37) % 365, 8 + (i % 10)) }),
    ),
    reminders: Array.from({ length: followUps }, (_, i) =>
      reminderFromJson({
        id: i + 1,
        remind_at: at((i * 53) % 365, 9 + (i % 8)),
        status: i % 5 === 0 ? 'done' : 'pending',
        full_name: `Contact ${i}`,
      }),
    ),
    holidays: Array.from({ length: 20 }, (_, i) => holidayFromJson({ date: at(i * 18, 0).slice(0, 10), name: `Holiday ${i}` })),
    deviceEvents: [],
    googleEvents: [],
  };
}

/** The same markers the straightforward way: every list filtered for every day of the grid. */
function filteredMarkers(lists: CalendarLists, first: Date, last: Date): Map<string, { dots: number; holiday: boolean }> {
  const markers = new Map<string, { dots: number; holiday: boolean }>();
  const day = new Date(first.getTime());
  while (day.getTime() <= last.getTime()) {
    const items = itemsOn(lists, day);
    const dots = dotCount(items);
    if (dots > 0 || items.holiday !== null) markers.set(dayKey(day), { dots, holiday: items.holiday !== null });
    day.setDate(day.getDate() + 1);
  }
  return markers;
}

export function benchCalendarDays(): void {
  const lists = makeLists(2000, 5000);
  const { first, last } = monthGrid(2025, 5);
  const day = new Date(2025, 5, 12);

  // The two ways must agree before their speed means anything.
  const indexed = markersBetween(new CalendarIndex(lists), first, last);
  const filtered = filteredMarkers(lists, first, last);
  if (JSON.stringify([...indexed]) !== JSON.stringify([...filtered])) throw new Error('calendar markers disagree');

  let index = new CalendarIndex(lists);
  const rows: (string | number)[][] = [
    ['index: build (once per list change)', bestOf(20, () => (index = new CalendarIndex(lists)))],
    ['index: a month of markers', bestOf(50, () => markersBetween(index, first, last))],
    ['index: a day\'s rows', bestOf(200, () => index.on(day))],
    ['index: build + month + day', bestOf(20, () => {
      const fresh = new CalendarIndex(lists);
      markersBetween(fresh, first, last);
      fresh.on(day);
    })],
    ['filter: a month of markers', bestOf(10, () => filteredMarkers(lists, first, last))],
    ['filter: a day\'s rows', bestOf(50, () => itemsOn(lists, day))],
  ];
  table('Calendar: 2,000 appointments and 5,000 follow-ups in a year (ms, best run)', ['work', 'ms'], rows);
}
