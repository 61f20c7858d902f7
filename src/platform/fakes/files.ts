import type { AttachmentPicker, Files, PickedFile } from '../fileTypes';
import type { Push, PushMessage } from '../pushTypes';
import { Failable } from './failable';

/** Files in memory; `opened` lists the paths handed to a viewer. */
export class FakeFiles extends Failable implements Files {
  readonly written = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  /** When set, opening fails with this error (writing still works). */
  openError: unknown = null;

  temporaryDirectory() {
    return '/tmp/movra-cache';
  }

  async write(path: string, bytes: Uint8Array) {
    this.check();
    this.written.set(path, bytes);
  }

  async open(path: string) {
    if (this.openError) throw this.openError;
    if (!this.written.has(path)) throw new Error(`no file at ${path}`);
    this.opened.push(path);
  }
}

/** Answers each pick with the next queued result; null is a cancelled picker. */
export class FakeAttachmentPicker extends Failable implements AttachmentPicker {
  private readonly results: (PickedFile[] | null)[] = [];
  picks = 0;

  willPick(result: PickedFile[] | null): this {
    this.results.push(result);
    return this;
  }

  async pickDocuments() {
    this.picks++;
    this.check();
    return this.results.shift() ?? null;
  }
}

/** A file of `size` bytes, each byte its index. */
export function pickedFile(name: string, size: number): PickedFile {
  return { name, size, bytes: new Uint8Array(size).map((_, i) => i & 0xff) };
}

/** A push client driven by the test: `emit…` plays what the phone would deliver. */
export class FakePush extends Failable implements Push {
  token: string | null = 'fake-push-token';
  /** When set, getting the token fails with it. */
  tokenError: unknown = null;
  launch: PushMessage | null = null;
  permissionRequests = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openListeners = new Set<() => void>();

  async requestPermission() {
    this.permissionRequests++;
    this.check();
  }

  async getToken() {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  onTokenChange(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onOpenedFromNotification(listener: () => void) {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  async launchMessage() {
    return this.launch;
  }

  emitToken(token: string) {
    for (const listener of this.tokenListeners) listener(token);
  }

  emitMessage(message: PushMessage) {
    for (const listener of this.messageListeners) listener(message);
  }

  emitOpened() {
    for (const listener of this.openListeners) listener();
  }

  get listenerCounts() {
    return { token: this.tokenListeners.size, message: this.messageListeners.size, opened: this.openListeners.size };
  }
}
