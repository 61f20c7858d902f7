// `npm run bench`: every benchmark, side by side in one run.
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchService } from './service';
import { benchWav } from './wav';

benchContactList();
benchWav();
benchRescheduleAll();
void benchService();
