// The service's calls beyond signing in, one line per domain; they go onto every Api as this
// module loads (the state imports it, and so does the signed-in pages' chunk).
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
