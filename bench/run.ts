// `npm run bench`: every benchmark, side by side in one run.
import { benchCardReading } from './cardReading';
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchService } from './service';
import { benchWeb } from './web';
import { benchWav } from './wav';

benchContactList();
benchWav();
benchRescheduleAll();
// The service and web figures start servers and a browser: one after the other.
async function servers(): Promise<void> {
  await benchCardReading();
  await benchService();
  await benchWeb();
}

servers().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
