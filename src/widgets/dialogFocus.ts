// Where keyboard focus goes while a dialog shows. On a phone the screen reader keeps to a modal
// view by itself (the frame marks itself modal); the browser version moves focus in and back.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Moves focus into the dialog when it opens and back to where it was when it closes. */
export function useDialogFocus(_frame: RefObject<View | null>): void {}
