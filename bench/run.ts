// `npm run bench`: every benchmark, side by side in one run.
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchStorage } from './storage';
import { benchWav } from './wav';

async function main(): Promise<void> {
  benchContactList();
  benchWav();
  await benchRescheduleAll();
  await benchStorage();
}

void main();
