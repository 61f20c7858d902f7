// Everything the app shows only to a signed-in user, gathered so that it travels in one chunk:
// the page stack with its pages, the contact picker's sheet and the date pickers. Pieces fetched
// separately would share their libraries, and shared code is sent with the first screen.
// Registration travels here too: like the signed-in pages it is drawn with Paper, which the
// sign-in page does without. So do the follow-up alerts and the pushes, which the state and
// start-up fetch through this chunk too: a module reached from two chunks would be sent with the
// first screen.
import '../api/laterCalls';

export { SignedInApp } from './SignedInApp';
export { RegisterPage } from './RegisterPage';
export { openEmailFromNotification } from '../navigation';
export { ContactPickerSheet } from '../widgets/ContactPickerList';
export * as datePickers from '../widgets/datePickers';
export { ReminderNotifications, reminderNotificationServices } from '../util/notifications';
export { pushNotificationServices } from '../util/pushNotifications';
