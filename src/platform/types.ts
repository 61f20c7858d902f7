import type { DocumentPicker } from './documentPickerTypes';
import type { AttachmentPicker, Files } from './fileTypes';
import type { ImagePicker } from './imagePickerTypes';
import type { Push } from './pushTypes';
import type { PhoneContacts } from './phoneContactsTypes';
import type { RecorderFactory } from './recorderTypes';
import type { ScanFiles } from './scanFilesTypes';
import type { RingtoneModule } from './ringtoneTypes';
import type { Speech } from './speechTypes';
import type { Notifications, TimeZone } from './notificationTypes';
import type { DeviceCalendar } from './calendarTypes';
import type { UploadPicker } from './uploadPickerTypes';
import type { LocalStore } from './localStoreTypes';
import type { AppShell } from './appShellTypes';

// What the app asks of the phone. Each service has a phone implementation (name.ts),
// a browser one where Expo has none (name.web.ts) and an in-memory fake (fakes/).

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface Lifecycle {
  /** Calls the listener on every change of the app's foreground state; returns an unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ShareFile {
  /** File name shown to the receiving app, such as "movra-export.csv". */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface Share {
  shareText(text: string, subject?: string): Promise<void>;
  shareFile(file: ShareFile): Promise<void>;
}

/** Whether the phone's own colour scheme is dark, read at call time. */
export interface Appearance {
  isDark(): boolean;
  /** Paints the root view (on the web, the page) behind the app in the theme's background. */
  setRootBackground?(color: string): void;
}

export interface Platform {
  secureStore: SecureStore;
  preferences: Preferences;
  lifecycle: Lifecycle;
  links: Links;
  share: Share;
  notifications: Notifications;
  timeZone: TimeZone;
  recorder: RecorderFactory;
  imagePicker: ImagePicker;
  speech: Speech;
  calendar: DeviceCalendar;
  scanFiles: ScanFiles;
  phoneContacts: PhoneContacts;
  uploadPicker: UploadPicker;
  /** The native sound chooser; null where it is not installed (the web build). */
  ringtone: RingtoneModule | null;
  documentPicker: DocumentPicker;
  attachmentPicker: AttachmentPicker;
  files: Files;
  push: Push;
  /** App-private storage of the copy kept for use without signal. */
  localStore: LocalStore;
  appShell: AppShell;
}
