// The signed-in app arrives in a chunk of its own, fetched when first shown, so that the sign-in
// form needs only its own code. `prefetchSignedInPages` fetches it ahead once the first page is up.
import { whenIdle } from '../util/whenIdle';
import { lazyPage } from '../widgets/lazyPage';

/** The signed-in chunk; one fetch however many pieces ask for it. */
export const loadSignedInScreens = () => import('./signedInScreens');

/** The page stack behind sign-in, with a spinner while its code arrives. */
export const SignedInPages = lazyPage(() => loadSignedInScreens().then((m) => m.SignedInApp));

/** The registration page, which comes in the same chunk. */
export const RegisterPage = lazyPage(() => loadSignedInScreens().then((m) => m.RegisterPage));

/** Gets the signed-in pages ready to draw at once, without a frame of spinner. Never rejects. */
export function preloadSignedInPages(): Promise<void> {
  return SignedInPages.preload();
}

/** Opens the inbox over whatever shows once signed in; does nothing while signed out. */
export function openInboxFromNotification(): void {
  void loadSignedInScreens().then(
    (m) => m.openEmailFromNotification(),
    () => undefined,
  );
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
