// `npm run bench`: every benchmark, side by side in one run.
import { benchCalendarDays } from './calendarDays';
import { benchCardReading } from './cardReading';
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchScanMemory } from './scanMemory';
import { benchService } from './service';
import { benchStorage } from './storage';
import { benchWeb } from './web';
import { benchWav } from './wav';

async function main(): Promise<void> {
  benchContactList();
  benchCalendarDays();
  benchWav();
  await benchRescheduleAll();
  // The figures below start servers and a browser: one after the other.
  await benchCardReading();
  await benchService();
  await benchScanMemory();
  await benchStorage();
  await benchWeb();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
