// `npm run bench`: every benchmark, side by side in one run.
import { benchCalendarDays } from './calendarDays';
import { benchContactList } from './contactList';
import { benchRescheduleAll } from './rescheduleAll';
import { benchService } from './service';
import { benchWav } from './wav';

benchContactList();
benchCalendarDays();
benchWav();
benchRescheduleAll();
void benchService();
