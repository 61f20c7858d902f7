/**
 * The web app's own files kept in the browser so that a reload opens it without the service
 * (a service worker). Nothing on the phone, where the app is installed.
 */
export interface AppShell {
  /** Keeps the files (and brings them in step with what the service now serves). */
  keep(): Promise<void>;
  /** Stops keeping them and removes what was kept. */
  forget(): Promise<void>;
}
