// The service's calls beyond signing in, one line per domain. They travel with the signed-in
// pages' code (src/screens/signedInScreens.ts), not with the sign-in form, and go onto every
// Api as this module loads.
import { installLaterCalls } from './client';
import { calendarVoiceCalls } from './calls/calendarVoice';
import { contactCalls } from './calls/contacts';
import { deviceCalls, emailCalls } from './calls/email';
import { directoryCalls } from './calls/directory';
import { fileCalls } from './calls/files';
import { followUpCalls } from './calls/followUps';
import { meetingNoteCalls } from './calls/meetingNotes';
import { myCardCalls } from './calls/myCard';
import { profileCalls } from './calls/profile';
import { scannedNoteCalls } from './calls/scannedNotes';
import { teamCalls } from './calls/teams';
import { translationCalls } from './calls/translation';
import { voiceCalls } from './calls/voice';

export const laterDomains = [
  calendarVoiceCalls,
  contactCalls,
  followUpCalls,
  meetingNoteCalls,
  voiceCalls,
  profileCalls,
  myCardCalls,
  teamCalls,
  scannedNoteCalls,
  fileCalls,
  translationCalls,
  directoryCalls,
  emailCalls,
  deviceCalls,
] as const;

installLaterCalls(laterDomains);
