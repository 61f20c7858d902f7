export { ContactsScreen, searchDelayMs } from './ContactsScreen';
