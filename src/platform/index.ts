import { xhrTransport } from '../api/xhrTransport';
import { appearance } from './appearance';
import { buildFormData } from './formData';
import { lifecycle } from './lifecycle';
import { preferences } from './preferences';
import { secureStore } from './secureStore';
import type { Platform } from './types';

export type { Platform } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The phone's (or, in the web build, the browser's) services. Start-up reads the stored token
 * and settings and follows the app's foreground state; every other service's module is taken on
 * its first use, so the sign-in form does not wait for them.
 */
export const realPlatform: Platform = {
  secureStore,
  preferences,
  lifecycle,
  get links() {
    return (require('./links') as typeof import('./links')).links;
  },
  get share() {
    return (require('./share') as typeof import('./share')).share;
  },
  get notifications() {
    return (require('./notifications') as typeof import('./notifications')).notifications;
  },
  get timeZone() {
    return (require('./timeZone') as typeof import('./timeZone')).timeZone;
  },
  get recorder() {
    return (require('./recorder') as typeof import('./recorder')).recorderFactory;
  },
  get imagePicker() {
    return (require('./imagePicker') as typeof import('./imagePicker')).imagePicker;
  },
  get speech() {
    return (require('./speech') as typeof import('./speech')).speech;
  },
  get calendar() {
    return (require('./calendar') as typeof import('./calendar')).deviceCalendar;
  },
  get scanFiles() {
    return (require('./scanFiles') as typeof import('./scanFiles')).scanFiles;
  },
  get phoneContacts() {
    return (require('./phoneContacts') as typeof import('./phoneContacts')).phoneContacts;
  },
  get uploadPicker() {
    return (require('./uploadPicker') as typeof import('./uploadPicker')).uploadPicker;
  },
  get ringtone() {
    return (require('./ringtone') as typeof import('./ringtone')).ringtone;
  },
  get documentPicker() {
    return (require('./documentPicker') as typeof import('./documentPicker')).documentPicker;
  },
  get attachmentPicker() {
    return (require('./attachmentPicker') as typeof import('./attachmentPicker')).attachmentPicker;
  },
  get files() {
    return (require('./files') as typeof import('./files')).files;
  },
  get push() {
    return (require('./push') as typeof import('./push')).push;
  },
  get localStore() {
    return (require('./localStore') as typeof import('./localStore')).localStore;
  },
  get appShell() {
    return (require('./appShell') as typeof import('./appShell')).appShell;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const realTransport = xhrTransport(buildFormData);
export const realAppearance = appearance;
