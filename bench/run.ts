// `npm run bench`: every benchmark, side by side in one run.
import { benchCardReading } from './cardReading';
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchWav } from './wav';

benchContactList();
benchWav();
benchRescheduleAll();

benchCardReading().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
