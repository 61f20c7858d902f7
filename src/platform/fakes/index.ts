import type {
  Lifecycle,
  LifecycleState,
  Links,
  Platform,
  Preferences,
  SecureStore,
  Share,
  ShareFile,
} from '../types';
import { FakeDocumentPicker } from './documentPicker';
import { FakeDeviceCalendar } from './calendar';
import { Failable } from './failable';
import { FakeAttachmentPicker, FakeFiles, FakePush } from './files';
import { FakeImagePicker } from './imagePicker';
import { FakeLocalStore } from './localStore';
import type { AppShell } from '../appShellTypes';
import { FakeNotifications, FakeTimeZone } from './notifications';
import { FakePhoneContacts } from './phoneContacts';
import { FakeRecorderFactory } from './recorder';
import { FakeScanFiles } from './scanFiles';
import { FakeRingtoneModule } from './ringtone';
import { FakeSpeech } from './speech';
import { FakeUploadPicker } from './uploadPicker';

export class FakeSecureStore extends Failable implements SecureStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class FakePreferences extends Failable implements Preferences {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    this.check();
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
}

export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<(state: LifecycleState) => void>();
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}

export class FakeLinks extends Failable implements Links {
  readonly opened: string[] = [];
  /** URLs no app can open; everything else opens. */
  readonly unopenable = new Set<string>();
  async canOpen(url: string) {
    return !this.unopenable.has(url);
  }
  async open(url: string) {
    this.check();
    this.opened.push(url);
  }
}

export class FakeShare extends Failable implements Share {
  readonly texts: { text: string; subject?: string }[] = [];
  readonly files: ShareFile[] = [];
  async shareText(text: string, subject?: string) {
    this.check();
    this.texts.push({ text, subject });
  }
  async shareFile(file: ShareFile) {
    this.check();
    this.files.push(file);
  }
}

/** Whether the web app's files are kept, as the browser would hold them. */
export class FakeAppShell extends Failable implements AppShell {
  kept = false;
  readonly calls: ('keep' | 'forget')[] = [];
  async keep(): Promise<void> {
    this.calls.push('keep');
    this.check();
    this.kept = true;
  }
  async forget(): Promise<void> {
    this.calls.push('forget');
    this.check();
    this.kept = false;
  }
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  share: FakeShare;
  notifications: FakeNotifications;
  timeZone: FakeTimeZone;
  recorder: FakeRecorderFactory;
  imagePicker: FakeImagePicker;
  speech: FakeSpeech;
  calendar: FakeDeviceCalendar;
  scanFiles: FakeScanFiles;
  phoneContacts: FakePhoneContacts;
  uploadPicker: FakeUploadPicker;
  ringtone: FakeRingtoneModule | null;
  documentPicker: FakeDocumentPicker;
  attachmentPicker: FakeAttachmentPicker;
  files: FakeFiles;
  push: FakePush;
  localStore: FakeLocalStore;
  appShell: FakeAppShell;
}

export function fakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
    share: new FakeShare(),
    notifications: new FakeNotifications(),
    timeZone: new FakeTimeZone(),
    recorder: new FakeRecorderFactory(),
    imagePicker: new FakeImagePicker(),
    speech: new FakeSpeech(),
    calendar: new FakeDeviceCalendar(),
    scanFiles: new FakeScanFiles(),
    phoneContacts: new FakePhoneContacts(),
    uploadPicker: new FakeUploadPicker(),
    ringtone: new FakeRingtoneModule(),
    documentPicker: new FakeDocumentPicker(),
    attachmentPicker: new FakeAttachmentPicker(),
    files: new FakeFiles(),
    push: new FakePush(),
    localStore: new FakeLocalStore(),
    appShell: new FakeAppShell(),
  };
}
