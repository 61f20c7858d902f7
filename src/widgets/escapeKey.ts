// Closing a dialog with the keyboard's Escape key. Phones have no such key (their back button
// reaches the dialog's own dismiss); the browser version listens for it.

/** Calls `onEscape` when Escape is pressed while the caller is shown. */
export function useEscapeKey(_onEscape: () => void): void {}

/** While drawn, Escape calls the given function: for panels and sheets that are not dialogs of the host. */
export function OnEscape({ run }: { run: () => void }): null {
  useEscapeKey(run);
  return null;
}
