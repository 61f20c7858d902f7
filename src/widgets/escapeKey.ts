// Closing a dialog with the keyboard's Escape key. Phones have no such key (their back button
// reaches the dialog's own dismiss); the browser version listens for it.

/** Calls `onEscape` when Escape is pressed while the caller is shown. */
export function useEscapeKey(_onEscape: () => void): void {}

/** While drawn, Escape runs `run`: for panels and sheets that are not one of the app's dialogs. */
export function OnEscape({ run }: { run: () => void }): null {
  useEscapeKey(run);
  return null;
}
