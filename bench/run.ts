// `npm run bench`: every benchmark, side by side in one run.
import { benchCalendarDays } from './calendarDays';
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchStorage } from './storage';
import { benchWav } from './wav';

async function main(): Promise<void> {
  benchContactList();
  benchCalendarDays();
  benchWav();
  await benchRescheduleAll();
  await benchStorage();
}

void main();
