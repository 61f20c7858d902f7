import type { ContactPage } from '../api/calls/contacts';
import { Api, ApiException, apiCallsLoaded } from '../api/client';
import type { Contact } from '../api/models/contact';
import type { MeetingNote } from '../api/models/meetingNote';
import type { ScannedNote } from '../api/models/scannedNote';
import type { TeamInfo } from '../api/models/team';
import type { Reminder } from '../api/models/followUps';
import { isObject, type JsonObject, readText } from '../api/read';
import { type Transport, TransportError } from '../api/transport';
import { appBuild } from '../config';
import type { LifecycleState, Platform } from '../platform/types';
import type { ScanQueue } from '../util/scanQueue';
import { whenIdle } from '../util/whenIdle';
import type { CopyKeeper } from './offline/copyKeeper';
import type { OfflineCopy } from './offline/offlineCopy';
import type { OfflineEdits } from './offline/offlineEdits';
import type { OutboxEntry, OutboxOutcome } from './offline/outbox';
import { QueryRegistry } from './queries/queryKeys';

type OfflineCode = typeof import('./offline/offlineCode');

/**
 * The copy kept without signal and the outbox, with the service's calls they go through. Taken
 * on first use, not while the sign-in form loads: a stored sign-in or a sign-in asks for them
 * before any signed-in page shows, and so does the first reply of the service.
 */
function offlineCode(): OfflineCode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./offline/offlineCode') as OfflineCode;
}

export type ThemeMode = 'light' | 'dark' | 'system';

/** The whole book's first page as asked for: on its way (page null) or come, and whether a list showed it. */
interface FirstContacts {
  promise: Promise<ContactPage>;
  page: ContactPage | null;
  shown: boolean;
}

type ReminderAlerts = typeof import('../util/notifications').ReminderNotifications;

/** What signed-in use needs beyond the sign-in form's code; see `AppStateOptions.loadSignedInCode`. */
export interface SignedInCode {
  ReminderNotifications: ReminderAlerts;
}

/** How long a sign-in waits for the profile and the first contacts before the home shell shows without them. */
const _shellWaitMs = 400;

/** Resolves once `work` has settled, or after `ms`, whichever comes first; never rejects. */
function _settledOrAfter(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** Background services that start once the state is known; later parts of the app register here. */
export interface StartupServices {
  initNotifications(state: AppState): Promise<void>;
  initPush(api: Api): Promise<void>;
  /** At sign-out, while the token still counts: stops pushes to this phone for that user. */
  stopPush(api: Api): Promise<void>;
}

const noServices: StartupServices = {
  initNotifications: async () => undefined,
  initPush: async () => undefined,
  stopPush: async () => undefined,
};

/** How long sign-out waits for the phone's push token to be forgotten before it goes on. */
const _stopPushWaitMs = 3000;

export interface AppStateOptions {
  platform: Platform;
  transport: Transport;
  origin: string;
  /** The running build, compared with the service's latest. */
  build?: number;
  services?: Partial<StartupServices>;
  /** While the copy is on and the service unreachable, how often it is asked whether it answers again (null: never). */
  reachabilityProbeMs?: number | null;
  /** How long after a change the copy on the phone is refreshed; a moment unless told; null only when asked. */
  copyFillDelayMs?: number | null;
  /** The waits between tries of the edits kept without signal; none makes them wait for an answer to another call. */
  editRetryMs?: readonly number[];
  /**
   * Runs start-up's second half (the update check, alerts, push, kept photos) once nothing more
   * urgent waits; the app passes `afterFirstScreen`. The first idle moment unless told.
   */
  startLater?: (work: () => void) => void;
  /**
   * Fetches the code for signed-in use: the service's calls beyond signing in (which go onto
   * the Api as they load) and the follow-up alerts. The app passes its signed-in chunk.
   */
  loadSignedInCode: () => Promise<SignedInCode>;
}

function themeFromPreference(value: string | null): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The one shared, change-notifying state of the app. */
export class AppState {
  readonly api: Api;
  /** The loads on screen, by resource: a change anywhere reloads them (`queries.invalidate`). */
  readonly queries = new QueryRegistry();
  private _scanQueue: ScanQueue | null = null;
  private _offline: OfflineCopy | null = null;
  private _copyKeeper: CopyKeeper | null = null;
  private _edits: OfflineEdits | null = null;
  booted = false;
  loggedIn = false;
  name = '';
  email = '';
  company = '';
  country = '';
  phone = '';
  calendarUrl = '';
  teamContacts: readonly Contact[] = [];
  reminders: readonly Reminder[] = [];
  teams: readonly TeamInfo[] = [];
  activeTeam: TeamInfo | null = null;
  recurringSoundUri: string | null = null;
  themeMode: ThemeMode = 'system';
  updateUrl: string | null = null;
  updateNotes = '';
  calendarFocusRequest: Date | null = null;
  tab = 0;

  /** Bumped on every notification; lets React see that something changed. */
  version = 0;

  private readonly listeners = new Set<() => void>();
  /** The whole book's first page, asked for at sign-in so that the shell draws once with it. */
  private _firstContacts: FirstContacts | null = null;
  /** Whether the profile shown came from the service (not from the copy on the phone). */
  private _meLoaded = false;
  /** Whether the follow-ups shown came from the service (not from the copy on the phone). */
  private _remindersLoaded = false;
  // One counter per shared load: a reply is kept only if no newer request (or sign-out) came after it.
  private readonly _latest = { teamContacts: 0, reminders: 0, teams: 0 };
  private readonly platform: Platform;
  private readonly options: AppStateOptions;
  private readonly build: number;
  private readonly services: StartupServices;
  private readonly _startLater: (work: () => void) => void;
  private readonly _loadSignedInCode: () => Promise<SignedInCode>;
  private _signedInCode: SignedInCode | null = null;
  private _loadingSignedInCode: Promise<SignedInCode> | null = null;

  constructor(options: AppStateOptions) {
    this.platform = options.platform;
    this.options = options;
    this.build = options.build ?? appBuild;
    this.services = { ...noServices, ...options.services };
    this._startLater = options.startLater ?? ((work) => whenIdle(work, 500));
    this._loadSignedInCode = options.loadSignedInCode;
    // Every call goes through here, so any of them tells whether the service answers. Any answered
    // call shows the service is back: photos kept while it was not are read then.
    const transport: Transport = async (request) => {
      let reply;
      try {
        reply = await options.transport(request);
      } catch (error) {
        this.offline.noteFailure(error);
        throw error;
      }
      if (offlineCode().isGatewayFailure(reply)) this.offline.noteFailure(new TransportError('socket'));
      else this.offline.noteSuccess();
      if (reply.status >= 200 && reply.status < 400) {
        this._readScanQueue();
        if (this.loggedIn) this.edits.drainSoon();
      }
      return reply;
    };
    this.api = new Api(options.origin, transport, options.platform.secureStore, () =>
      options.platform.timeZone.currentName(),
    );
    this.api.onUnauthorized = () => {
      this._forgetUser();
      // A refused token is a sign-out: the copy goes with it.
      void this.offline.signOut();
      this.notify();
    };
    options.platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** The copy kept on the phone for use without signal (when the user asked for one), and whether the service answers. */
  get offline(): OfflineCopy {
    return this._offline ?? this._takeOfflineCode().offline;
  }

  /** Fills the copy from the service while the setting is on. */
  get copyKeeper(): CopyKeeper {
    return this._copyKeeper ?? this._takeOfflineCode().copyKeeper;
  }

  /** Edits kept while the service could not be reached (with the copy on the phone switched on). */
  get edits(): OfflineEdits {
    return this._edits ?? this._takeOfflineCode().edits;
  }

  /** Card photos kept while the service could not be reached; their code is taken on first use. */
  get scanQueue(): ScanQueue {
    if (this._scanQueue === null) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { ScanQueue } = require('../util/scanQueue') as typeof import('../util/scanQueue');
      this._scanQueue = new ScanQueue(this.platform.scanFiles, (uri) => this._withCalls((api) => api.scan(uri)));
    }
    return this._scanQueue;
  }

  /** Makes the copy, its keeper and the outbox, once, and ties them to each other and to the state. */
  private _takeOfflineCode(): { offline: OfflineCopy; copyKeeper: CopyKeeper; edits: OfflineEdits } {
    const code = offlineCode();
    const options = this.options;
    // Its changes are told to its own listeners (useOffline): a flicker of signal redraws only what shows it.
    const offline = new code.OfflineCopy(
      options.platform.localStore,
      options.platform.preferences,
      () => this.api.appVersion(),
      options.reachabilityProbeMs,
    );
    this._offline = offline;
    const edits = new code.OfflineEdits(this.api, options.editRetryMs);
    this._edits = edits;
    // The keeper reads the copy from the state as it starts.
    const copyKeeper = new code.CopyKeeper(this, options.copyFillDelayMs);
    this._copyKeeper = copyKeeper;
    // The outbox lives in the copy's box: it opens and closes with the setting and the sign-in.
    edits.attach(offline);
    edits.onOutcome((outcome) => this._editSent(outcome));
    // A card saved from a kept edit goes into the copy, which may have been refilled before it went.
    edits.onCardSaved((card) => {
      const box = offline.box;
      if (box !== null) void code.keepBookContact(box, card).catch(() => undefined);
    });
    edits.subscribe(() => this._followUpEditsChanged());
    offline.subscribe(() => this._followAppShell());
    return { offline, copyKeeper, edits };
  }

  /**
   * Runs `work` on the Api with every call on it: those beyond signing in load with the
   * signed-in pages. Once they are in, at once, so a call goes out when asked.
   */
  private _withCalls<T>(work: (api: Api) => Promise<T>): Promise<T> {
    if (apiCallsLoaded()) return work(this.api);
    return this._signedIn().then(() => work(this.api));
  }

  /** The signed-in code, fetched once (afresh after a failed fetch). */
  private _signedIn(): Promise<SignedInCode> {
    this._loadingSignedInCode ??= this._loadSignedInCode().then(
      (code) => (this._signedInCode = code),
      (error: unknown) => {
        this._loadingSignedInCode = null;
        throw error;
      },
    );
    return this._loadingSignedInCode;
  }

  /**
   * Runs `work` on the follow-up alerts, whose code comes with the signed-in pages': at once
   * when it is here, else in the order asked once it arrives.
   */
  private _withReminderAlerts(work: (alerts: ReminderAlerts) => Promise<unknown>): void {
    if (this._signedInCode !== null) {
      void work(this._signedInCode.ReminderNotifications).catch(() => undefined);
      return;
    }
    void this._signedIn()
      .then((code) => work(code.ReminderNotifications))
      .catch(() => undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  async boot(): Promise<void> {
    // Unreadable stores must not keep the app on the start-up screen: carry on as if empty.
    try {
      this.themeMode = themeFromPreference(await this.platform.preferences.getString('theme'));
      this.recurringSoundUri = await this.platform.preferences.getString('recurring_sound_uri');
    } catch {
      this.themeMode = 'system';
      this.recurringSoundUri = null;
    }
    try {
      await this.api.loadToken();
    } catch {
      this.api.token = null;
    }
    if (this.api.token !== null) {
      const kept = await this.offline.keptAccount();
      if (kept !== null) {
        // With a copy on the phone the home shell shows at once and draws from it while the copy
        // opens and the profile is asked for; a refused token still signs out (onUnauthorized).
        this.loggedIn = true;
        void this.refreshMe().catch(() => undefined);
        void this._openKeptCopy(kept);
      } else {
        try {
          await this.refreshMe();
          this.loggedIn = true;
        } catch (error) {
          // No answer (a slow line, no signal) is being offline, not signed out; the lists say so
          // when they fail to load. Only the service's refusal of the token signs out.
          this.loggedIn = error instanceof ApiException && error.status === 0 && this.api.token !== null;
        }
      }
    }
    this.booted = true;
    this.notify();
    // The rest of start-up waits, so that it never holds up the first screen.
    this._startLater(() => this._afterBoot());
  }

  private _afterBoot(): void {
    void this._checkForUpdate();
    void this.services.initNotifications(this).catch(() => undefined);
    if (this.loggedIn) void this.services.initPush(this.api).catch(() => undefined);
    // Photos kept before the app was last closed are read as soon as it is up.
    void this.scanQueue
      .load()
      .then(() => this._readScanQueue())
      .catch(() => undefined);
  }

  /** Opens the copy kept for the account and shows its profile until the service's comes. */
  private async _openKeptCopy(account: string): Promise<void> {
    await this.offline.start(account);
    const box = this.offline.box;
    const profile = box === null ? undefined : await box.get<unknown>(offlineCode().copyKeys.me).catch(() => undefined);
    if (profile === undefined || this._meLoaded || !this.loggedIn) return;
    this._applyMe(profile);
    this.notify();
  }

  async refreshMe(): Promise<void> {
    const data = await this.api.me();
    this._meLoaded = true;
    this._applyMe(data);
    this.notify();
    const code = offlineCode();
    if (this.email !== '') await this.offline.start(code.accountOf(this.email));
    const box = this.offline.box;
    if (box !== null) void box.set(code.copyKeys.me, data).catch(() => undefined);
  }

  private _applyMe(data: unknown): void {
    if (!isObject(data)) return;
    this.applyUser(data.user, true);
    this.calendarUrl = readText(data, 'calendar_url');
  }

  private applyUser(user: unknown, full: boolean): void {
    if (!isObject(user)) return;
    const json: JsonObject = user;
    this.name = readText(json, 'name');
    this.email = readText(json, 'email');
    this.company = readText(json, 'company');
    if (full) {
      this.country = readText(json, 'country');
      this.phone = readText(json, 'phone');
    }
  }

  async signIn(email: string, password: string, device: string, platform?: string): Promise<void> {
    const data = await this.api.login(email, password, device, platform);
    this.applyUser(data.user, false);
    // The copy's setting is this account's; it is known before the home shell shows.
    await this.offline.start(offlineCode().accountOf(this.email));
    // The profile and the first contacts do not depend on each other: both go out at once, and
    // both are awaited, so a failure of either reaches the caller. The home shell shows once they
    // are in, drawn once with them rather than empty and then again; a slow line gets the shell,
    // and its loading state, after a moment.
    const loading = Promise.all([this.refreshMe(), this.primeContacts()]);
    await _settledOrAfter(loading, _shellWaitMs);
    this.loggedIn = true;
    this.notify();
    await loading;
    void this.services.initPush(this.api).catch(() => undefined);
  }

  /** Never fails: whatever the service or the secure store answer, the user is signed out. */
  async signOut(): Promise<void> {
    // First, while the service still knows the sign-in; a slow or absent service holds sign-out up only briefly.
    await _settledOrAfter(this.services.stopPush(this.api).catch(() => undefined), _stopPushWaitMs);
    try {
      await this.api.logout();
    } catch {
      this.api.token = null;
    }
    this._forgetUser();
    await this.offline.signOut();
    this.notify();
  }

  /** Drops everything of the signed-in user, so nothing of theirs shows to whoever signs in next. */
  private _forgetUser(): void {
    this.loggedIn = false;
    this._dropPendingLoads();
    this.name = '';
    this.email = '';
    this.company = '';
    this.country = '';
    this.phone = '';
    this.calendarUrl = '';
    this._firstContacts = null;
    this.teamContacts = [];
    this.reminders = [];
    this._remindersLoaded = false;
    this._meLoaded = false;
    this.teams = [];
    this.activeTeam = null;
    this._withReminderAlerts((reminderAlerts) => reminderAlerts.cancelAll());
  }

  // ---- account ----

  /** Saves the profile; the fields shown change to what the service kept. */
  async updateProfile(company: string, country: string, fullName: string, phone: string): Promise<void> {
    const data = await this._withCalls((api) => api.updateProfile(company, country, fullName, phone));
    const user = data.user;
    if (isObject(user)) {
      this.name = readText(user, 'name');
      this.company = readText(user, 'company');
      this.country = readText(user, 'country');
      this.phone = readText(user, 'phone');
    }
    this.notify();
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this._withCalls((api) => api.changePassword(current, next));
  }

  async resetCalendarLink(): Promise<void> {
    this.calendarUrl = await this._withCalls((api) => api.resetCalendarLink());
    this.notify();
  }

  /** The yearly-alert sound; alerts already scheduled keep theirs until the next reschedule. */
  async setRecurringSoundUri(uri: string | null): Promise<void> {
    this.recurringSoundUri = uri;
    this.notify();
    try {
      if (uri === null) await this.platform.preferences.remove('recurring_sound_uri');
      else await this.platform.preferences.setString('recurring_sound_uri', uri);
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notify();
    try {
      await this.platform.preferences.setString('theme', mode);
    } catch {
      // The choice holds for this run even when it cannot be stored.
    }
  }

  setTab(index: number): void {
    this.tab = index;
    this.notify();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      void this._checkForUpdate();
      this._readScanQueue();
      // Back in the app, perhaps back in signal: the kept edits are tried at once.
      if (this.loggedIn) this.edits.drainSoon();
    }
  }

  /** Starts reading the kept card photos, when signed in and any are waiting; a running pass is joined. */
  private _readScanQueue(): void {
    if (!this.loggedIn || !this.scanQueue.hasWaiting) return;
    void this.scanQueue.readAll().catch(() => undefined);
  }

  private async _checkForUpdate(): Promise<void> {
    try {
      const version = await this.api.appVersion();
      if (version.latestBuild > this.build && version.url !== '') {
        this.updateUrl = version.url;
        this.updateNotes = version.notes;
        this.notify();
      }
    } catch {
      // An update check never bothers the user.
    }
  }

  private _dropPendingLoads(): void {
    this._latest.teamContacts++;
    this._latest.reminders++;
    this._latest.teams++;
  }

  /** A number for a new request of this load; `_isLatest` tells later whether it is still the newest. */
  private _begin(load: keyof AppState['_latest']): number {
    return ++this._latest[load];
  }

  private _isLatest(load: keyof AppState['_latest'], request: number): boolean {
    return this._latest[load] === request;
  }

  // ---- contacts ----

  /**
   * Asks for the whole book's first page ahead of the contact list, which then shows it without
   * asking again (`wholeBookFirstPage`). Failures reach the caller.
   */
  primeContacts(): Promise<ContactPage> {
    return this._askFirstContacts(false).promise;
  }

  /** The primed first page once it has come, while no list has shown it. */
  get firstContacts(): ContactPage | null {
    const primed = this._firstContacts;
    return primed !== null && !primed.shown ? primed.page : null;
  }

  /**
   * The whole book's first page for a list about to show it: the request on its way (lists that
   * load together share one), or the primed page no list has shown yet, or a new request.
   */
  wholeBookFirstPage(): Promise<ContactPage> {
    const primed = this._firstContacts;
    if (primed !== null && (primed.page === null || !primed.shown)) {
      primed.shown = true;
      return primed.promise;
    }
    return this._askFirstContacts(true).promise;
  }

  private _askFirstContacts(shown: boolean): FirstContacts {
    const primed: FirstContacts = { promise: this._withCalls((api) => api.contactsPage()), page: null, shown };
    this._firstContacts = primed;
    primed.promise.then(
      (page) => {
        primed.page = page;
      },
      () => {
        if (this._firstContacts === primed) this._firstContacts = null;
      },
    );
    return primed;
  }

  /** Colleagues' shared contacts; a failure keeps the list as it was and reaches the caller. */
  async loadTeamContacts(q?: string): Promise<void> {
    const request = this._begin('teamContacts');
    const contacts = await this._withCalls((api) => api.teamContacts(q));
    if (!this._isLatest('teamContacts', request)) return;
    this.teamContacts = contacts;
    this.notify();
  }

  /** Has the service read a card photo; keeps nothing. */
  async scanCard(path: string): Promise<JsonObject> {
    return this._withCalls((api) => api.scan(path));
  }

  // ---- teams ----

  /** The user's teams and the active one; any failure leaves no teams and shows nothing. */
  async loadTeams(): Promise<void> {
    const request = this._begin('teams');
    let loaded: { active: TeamInfo | null; teams: readonly TeamInfo[] };
    try {
      loaded = await this._withCalls((api) => api.teams());
    } catch {
      loaded = { active: null, teams: [] };
    }
    if (!this._isLatest('teams', request)) return;
    this.teams = loaded.teams;
    this.activeTeam = loaded.active;
    this.notify();
  }


  // ---- photographed notes ----

  /** Has the service read a photo of notes; returns the note it kept. */
  async scanNote(path: string): Promise<ScannedNote> {
    return this._withCalls((api) => api.scanNote(path));
  }

  // ---- meeting notes ----

  /** Uploads a meeting recording, for a contact or on its own, and returns the transcribed note. */
  async recordNote(cardId: number | null, wav: Uint8Array, durationSeconds: number): Promise<MeetingNote> {
    return this._withCalls((api) => api.uploadNote(cardId, wav, durationSeconds));
  }

  // ---- follow-ups ----

  /**
   * Loads the follow-ups, keeps them for the badge and the lists and reschedules their alerts.
   * A reply overtaken by a newer load is not kept. A failure reaches the caller and leaves the
   * list as it was: a list that cannot be fetched is not an empty one.
   */
  async fetchReminders(): Promise<readonly Reminder[]> {
    const request = this._begin('reminders');
    let reminders: readonly Reminder[];
    try {
      reminders = await this._withCalls((api) => api.reminders());
    } catch (error) {
      // Without signal, the copy on the phone (when kept) stands in, alerts and all.
      const kept = await this.copyKeeper.keptFollowUps(error);
      if (kept === null) throw error;
      if (this._isLatest('reminders', request)) this._setReminders(kept);
      return kept;
    }
    if (this._isLatest('reminders', request)) {
      this._remindersLoaded = true;
      this._setReminders(reminders);
      void this.copyKeeper.keepFollowUps(reminders);
    }
    return reminders;
  }

  private _setReminders(reminders: readonly Reminder[]): void {
    this.reminders = reminders;
    const edited = this._asEdited(reminders);
    const sound = this.recurringSoundUri;
    this._withReminderAlerts((reminderAlerts) => reminderAlerts.rescheduleAll(edited, sound));
    this.notify();
  }

  /** The copy's follow-ups, for the badge, the lists and the alerts until the service gives its own. */
  showKeptReminders(reminders: readonly Reminder[]): void {
    if (this._remindersLoaded || this.api.token === null) return;
    this._setReminders(reminders);
  }

  /** `fetchReminders` for the callers that show nothing of a failure (start-up, after a save). */
  async loadReminders(): Promise<void> {
    try {
      await this.fetchReminders();
    } catch {
      // The shown follow-up lists load for themselves and say when they cannot.
    }
  }

  /** Whether the web app's files are kept in the browser; null until the setting is first known. */
  private _shellKept: boolean | null = null;

  /** The web app's files are kept only while the setting is on, and go when it goes off or at sign-out. */
  private _followAppShell(): void {
    const wanted = this.offline.enabled;
    if (wanted === this._shellKept || (this.offline.account === null && this._shellKept === null)) return;
    this._shellKept = wanted;
    const shell = this.platform.appShell;
    void (wanted ? shell.keep() : shell.forget()).catch(() => undefined);
  }

  /** The follow-ups with the changes kept without signal applied: what the alerts and the badge go by. */
  private _asEdited(reminders: readonly Reminder[]): readonly Reminder[] {
    const entries = this.edits.entries;
    if (entries.length === 0) return reminders;
    const last = this._editedReminders;
    if (last !== null && last.reminders === reminders && last.entries === entries) return last.rows;
    const rows = offlineCode().remindersAsEdited(reminders, entries).rows;
    this._editedReminders = { reminders, entries, rows };
    return rows;
  }

  private _editedReminders: { reminders: readonly Reminder[]; entries: readonly OutboxEntry[]; rows: readonly Reminder[] } | null = null;

  /**
   * The follow-ups as the screens show them: with the changes kept without signal applied (the
   * same list while nothing changes, so a screen that selects it redraws only then).
   */
  get remindersShown(): readonly Reminder[] {
    return this._asEdited(this.reminders);
  }

  /** Which kept follow-up changes the alerts were last set for. */
  private _alertedEdits = '';

  /** A follow-up change kept, sent or dropped: the alerts and the badge follow at once. */
  private _followUpEditsChanged(): void {
    const keys = this.edits.entries
      .filter((entry) => entry.refused === null && entry.op.kind.startsWith('followUp'))
      .map((entry) => entry.key)
      .join(',');
    if (keys === this._alertedEdits) return;
    this._alertedEdits = keys;
    const edited = this._asEdited(this.reminders);
    const sound = this.recurringSoundUri;
    this._withReminderAlerts((reminderAlerts) => reminderAlerts.rescheduleAll(edited, sound));
    this.notify();
  }

  /**
   * A follow-up edit kept offline has reached the service: the shared list keeps showing it as
   * made (not as it was before) until the reload it starts replaces the list.
   */
  private _editSent(outcome: OutboxOutcome): void {
    const kind = outcome.entry.op.kind;
    if (outcome.kind !== 'sent' || (kind !== 'followUpAdd' && kind !== 'followUpDone' && kind !== 'followUpSnooze')) return;
    this.reminders = offlineCode().remindersAsEdited(this.reminders, [outcome.entry]).rows;
    this.notify();
    if (this.queries.count(['followUps']) > 0) this.queries.invalidate('followUps');
    else void this.loadReminders();
  }

  /** Follow-ups not done whose time has come (due exactly now counts); the home shell's badge. */
  get dueCount(): number {
    const now = Date.now();
    return this._asEdited(this.reminders).filter((reminder) => {
      if (reminder.status === 'done') return false;
      const when = reminder.when;
      return when !== null && when.getTime() <= now;
    }).length;
  }

  /** Asks the follow-ups calendar to show this day next. */
  focusCalendarOn(day: Date): void {
    this.calendarFocusRequest = day;
    this.notify();
  }

  /** Called by the calendar once it has shown the requested day; no redraw needed. */
  clearCalendarFocusRequest(): void {
    this.calendarFocusRequest = null;
  }
}
