// `npm run bench`: every benchmark, side by side in one run.
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchService } from './service';
import { benchStorage } from './storage';
import { benchWav } from './wav';

async function main(): Promise<void> {
  benchContactList();
  benchWav();
  await benchRescheduleAll();
  await benchService();
  await benchStorage();
}

void main();
