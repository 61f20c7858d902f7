import { xhrTransport } from '../api/xhrTransport';
import { appearance } from './appearance';
import { documentPicker } from './documentPicker';
import { deviceCalendar } from './calendar';
import { files } from './files';
import { attachmentPicker } from './attachmentPicker';
import { buildFormData } from './formData';
import { imagePicker } from './imagePicker';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { localStore } from './localStore';
import { appShell } from './appShell';
import { notifications } from './notifications';
import { phoneContacts } from './phoneContacts';
import { preferences } from './preferences';
import { push } from './push';
import { recorderFactory } from './recorder';
import { scanFiles } from './scanFiles';
import { ringtone } from './ringtone';
import { secureStore } from './secureStore';
import { share } from './share';
import { speech } from './speech';
import { timeZone } from './timeZone';
import { uploadPicker } from './uploadPicker';
import type { Platform } from './types';

export type { Platform } from './types';

/** The phone's (or, in the web build, the browser's) services. */
export const realPlatform: Platform = {
  secureStore,
  preferences,
  lifecycle,
  links,
  share,
  notifications,
  timeZone,
  recorder: recorderFactory,
  imagePicker,
  speech,
  calendar: deviceCalendar,
  scanFiles,
  phoneContacts,
  uploadPicker,
  ringtone,
  documentPicker,
  attachmentPicker,
  files,
  push,
  localStore,
  appShell,
};

export const realTransport = xhrTransport(buildFormData);
export const realAppearance = appearance;
