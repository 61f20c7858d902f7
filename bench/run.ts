// `npm run bench`: every benchmark, side by side in one run.
import { benchCalendarDays } from './calendarDays';
import { benchCardReading } from './cardReading';
import { benchContactList } from './contactList';
import { benchEmail } from './email';
import { benchFieldCards } from './fieldCards';
import { benchKeptEdits } from './keptEdits';
import { benchOfflineCopy } from './offlineCopy';
import { benchOpenContact } from './openContact';
import { benchPhoneCalendarSync } from './phoneCalendarSync';
import { benchRescheduleAll } from './rescheduleAll';
import { benchScanMemory } from './scanMemory';
import { benchService } from './service';
import { benchStalls } from './stalls';
import { benchStorage } from './storage';
import { benchWeb } from './web';
import { benchWav } from './wav';

// `npm run bench -- web service` runs only the named ones.
const benches: [string, () => void | Promise<void>][] = [
  ['contactList', benchContactList],
  ['calendarDays', benchCalendarDays],
  ['phoneCalendarSync', benchPhoneCalendarSync],
  ['wav', benchWav],
  ['rescheduleAll', benchRescheduleAll],
  ['keptEdits', benchKeptEdits],
  // The figures below start servers and a browser: one after the other.
  ['cardReading', benchCardReading],
  ['fieldCards', benchFieldCards],
  ['service', benchService],
  ['scanMemory', benchScanMemory],
  ['stalls', benchStalls],
  ['storage', benchStorage],
  ['email', benchEmail],
  ['web', benchWeb],
  ['openContact', benchOpenContact],
  ['offlineCopy', benchOfflineCopy],
];

/**
 * Every name is checked before the first bench starts, so one mistyped name stops the run with
 * nothing measured.
 */
async function main(): Promise<void> {
  // Arguments starting with `--` are dropped, not looked up: `web --x` leaves just `web`, and
  // `--x` alone leaves an empty list, which runs everything.
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  // The match is exact, case included: `Web` counts as unknown.
  const unknown = only.filter((name) => !benches.some(([known]) => known === name));
  if (unknown.length > 0) throw new Error(`No bench named ${unknown.join(', ')}; known: ${benches.map(([n]) => n).join(', ')}`);
  // Order comes from the table, not the command line: `web service` runs service first, and a name
  // given twice runs once.
  for (const [name, bench] of benches) {
    // Without the await, benches would overlap and distort each other's timings. A bench that
    // throws ends the loop, so later ones don't run.
    if (only.length === 0 || only.includes(name)) await bench();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits at once even if a failed bench left sockets or timers open, with a status npm reports as
  // failure.
  process.exit(1);
});
