// The pages behind sign-in, fetched when one is first shown, so that the sign-in form needs only
// its own code. `prefetchSignedInPages` fetches them ahead once the first page is up.
import { lazyPage } from '../widgets/lazyPage';

/** The signed-in chunk; one fetch however many pages ask for it. */
export const loadSignedInScreens = () => import('./signedInScreens');

export const signedInPages = {
  Home: lazyPage(() => loadSignedInScreens().then((m) => m.HomeShell)),
  Voice: lazyPage(() => loadSignedInScreens().then((m) => m.VoicePage)),
  RecordNote: lazyPage(() => loadSignedInScreens().then((m) => m.RecordNoteScreen)),
  Card: lazyPage(() => loadSignedInScreens().then((m) => m.CardScreen)),
  RemindersList: lazyPage(() => loadSignedInScreens().then((m) => m.RemindersListScreen)),
  VoiceScheduler: lazyPage(() => loadSignedInScreens().then((m) => m.VoiceSchedulerScreen)),
  Files: lazyPage(() => loadSignedInScreens().then((m) => m.FilesScreen)),
  Notes: lazyPage(() => loadSignedInScreens().then((m) => m.NotesScreen)),
  VoiceTranslator: lazyPage(() => loadSignedInScreens().then((m) => m.VoiceTranslatorScreen)),
  Team: lazyPage(() => loadSignedInScreens().then((m) => m.TeamScreen)),
  MyQr: lazyPage(() => loadSignedInScreens().then((m) => m.MyQrScreen)),
  MyCard: lazyPage(() => loadSignedInScreens().then((m) => m.MyCardScreen)),
  ScanOwnCard: lazyPage(() => loadSignedInScreens().then((m) => m.ScanOwnCardPage)),
  Discover: lazyPage(() => loadSignedInScreens().then((m) => m.DiscoverScreen)),
  Email: lazyPage(() => loadSignedInScreens().then((m) => m.EmailScreen)),
  EmailMessage: lazyPage(() => loadSignedInScreens().then((m) => m._MessageDetailScreen)),
  ComposeEmail: lazyPage(() => loadSignedInScreens().then((m) => m.ComposeEmailScreen)),
  EmailIdentities: lazyPage(() => loadSignedInScreens().then((m) => m.EmailIdentitiesScreen)),
};

type IdleCallback = (callback: () => void, options?: { timeout: number }) => unknown;

/** Runs `work` when the event loop has nothing better to do, or after `timeout` ms at the latest. */
function whenIdle(work: () => void, timeout: number): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(work, { timeout });
  else setTimeout(work, 1);
}

let prefetching: Promise<void> | null = null;

/** Fetches the signed-in pages' code at the first idle moment. Started once; later calls share it. */
export function prefetchSignedInPages(): Promise<void> {
  prefetching ??= new Promise<void>((done) => whenIdle(done, 500)).then(async () => {
    await Promise.all(Object.values(signedInPages).map((page) => page.preload()));
  });
  return prefetching;
}
