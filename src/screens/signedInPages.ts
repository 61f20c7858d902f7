// The pages behind sign-in, fetched when one is first shown, so that the sign-in form needs only
// its own code. `prefetchSignedInPages` fetches them ahead once the first page is up.
import { whenIdle } from '../util/whenIdle';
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

/** Gets every signed-in page ready to draw at once, without a frame of spinner. Never rejects. */
export async function preloadSignedInPages(): Promise<void> {
  await Promise.all(Object.values(signedInPages).map((page) => page.preload()));
}

/** Metro's way to fetch a chunk without running it; on a phone, where nothing is split, it does nothing. */
declare function __prefetchImport(path: string): void;

let prefetched = false;

/**
 * Fetches the signed-in pages' code at the first idle moment, without running it yet: that waits
 * for `preloadSignedInPages`, called as a sign-in starts so that the sign-in's wait covers it, or
 * for the first signed-in page. Started once.
 */
export function prefetchSignedInPages(): void {
  if (prefetched) return;
  prefetched = true;
  whenIdle(() => __prefetchImport('./signedInScreens'), 500);
}
