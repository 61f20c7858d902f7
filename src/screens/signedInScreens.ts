// Everything the app shows only to a signed-in user, gathered so that it travels in one chunk:
// the page stack with its pages, the contact picker's sheet and the date pickers. Pieces fetched
// separately would share their libraries, and shared code is sent with the first screen.
export { SignedInApp } from './SignedInApp';
export { openEmailFromNotification } from '../navigation';
export { ContactPickerSheet } from '../widgets/ContactPickerList';
export * as datePickers from '../widgets/datePickers';
