// Everything the app shows only to a signed-in user, gathered so that it travels in one chunk:
// the home shell and its pages, the contact picker's sheet and the date pickers. Pieces fetched
// separately would share their libraries, and shared code is sent with the first screen.
export { HomeShell } from './HomeShell';
export { VoicePage } from './VoiceScreen';
export { RecordNoteScreen } from './RecordNoteScreen';
export { CardScreen } from './CardScreen/CardScreen';
export { RemindersListScreen } from './RemindersListScreen';
export { VoiceSchedulerScreen } from './VoiceSchedulerScreen';
export { FilesScreen } from './FilesScreen/FilesScreen';
export { NotesScreen } from './NotesScreen/NotesScreen';
export { VoiceTranslatorScreen } from './VoiceTranslatorScreen/VoiceTranslatorScreen';
export { TeamScreen } from './TeamScreen';
export { MyQrScreen } from './MyQrScreen';
export { MyCardScreen } from './MyCardScreen';
export { ScanOwnCardPage } from './MyCardScreen/ScanOwnCardPage';
export { DiscoverScreen } from './DiscoverScreen';
export { EmailScreen } from './EmailScreen/EmailScreen';
export { _MessageDetailScreen } from './EmailScreen/MessageDetailScreen';
export { ComposeEmailScreen } from './ComposeEmailScreen/ComposeEmailScreen';
export { EmailIdentitiesScreen } from './EmailIdentitiesScreen/EmailIdentitiesScreen';
export { ContactPickerSheet } from '../widgets/ContactPickerList';
export * as datePickers from '../widgets/datePickers';
