// Builds the service: one Fastify instance over one opened store. Used by main.ts and by
// tests (through app.inject), so it never listens and never opens files of its own.
import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { systemClock, type Clock } from './clock';
import { httpOptions, limitConnections } from './connections';
import type { AppContext, RouteOptions, ServiceLog } from './context';
import { makeRepos, transaction } from './db/repos';
import { registerJsonBodies } from './jsonBody';
import type { Store } from './db/store';
import { DiskFileStore, type FileStore, MemoryFileStore } from './fileStore';
import { API_PREFIX, clientErrorHandler, frameworkErrors, installErrorHandlers, isApiPath, sendFail } from './envelope';
import { appointmentsRoutes } from './routes/appointments';
import { appVersionRoutes } from './routes/appVersion';
import { authRoutes, confirmPageRoutes } from './routes/auth';
import { calendarFeedRoutes, calendarRoutes } from './routes/calendar';
import { calendarVoiceRoutes } from './routes/calendarVoice';
import { cardAssistantRoutes } from './routes/cardAssistant';
import { cardsRoutes } from './routes/cards';
import { devRoutes } from './routes/dev';
import { emailRoutes } from './routes/email';
import { exportRoutes } from './routes/export';
import { fileShareRoutes, filesRoutes } from './routes/files';
import { holidaysRoutes } from './routes/holidays';
import { meRoutes } from './routes/me';
import { myCardRoutes, publicCardRoutes } from './routes/myCard';
import { notesRoutes } from './routes/notes';
import { remindersRoutes } from './routes/reminders';
import { scannedNotesRoutes } from './routes/scannedNotes';
import { scanRoutes } from './routes/scan';
import { teamInvitationPageRoutes, teamsRoutes } from './routes/teams';
import { transcribeRoutes } from './routes/transcribe';
import { translateRoutes } from './routes/translate';
import { voiceRoutes } from './routes/voice';
import { type AiProvider, createAiProvider } from './providers/ai';
import { type MailProvider, networkMailProvider } from './providers/mail';
import { OcrEngine, type OcrReader } from './providers/ocr';
import { pushProvider, type PushProvider } from './providers/push';
import type { Settings } from './settings';
import { registerCompression, registerSecurityHeaders, registerWebApp } from './web';

/** Route modules served under /app/api/v1. */
const API_ROUTES: FastifyPluginAsync<RouteOptions>[] = [
  authRoutes,
  meRoutes,
  appVersionRoutes,
  calendarRoutes,
  calendarVoiceRoutes,
  remindersRoutes,
  appointmentsRoutes,
  holidaysRoutes,
  cardsRoutes,
  exportRoutes,
  scanRoutes,
  transcribeRoutes,
  cardAssistantRoutes,
  voiceRoutes,
  notesRoutes,
  scannedNotesRoutes,
  filesRoutes,
  translateRoutes,
  teamsRoutes,
  myCardRoutes,
  emailRoutes,
];

/** Pages a person or a calendar app opens directly, outside the API prefix. */
const PAGE_ROUTES: FastifyPluginAsync<RouteOptions>[] = [
  confirmPageRoutes,
  calendarFeedRoutes,
  fileShareRoutes,
  teamInvitationPageRoutes,
  publicCardRoutes,
];

/** Sign-in, registration and the other account forms: a few fields of text, never more than this. */
export const SMALL_FORM_BYTES = 16 * 1024;

function isSmallForm(url: string): boolean {
  return url.startsWith(`${API_PREFIX}/auth/`) || url === `${API_PREFIX}/password` || url === `${API_PREFIX}/me`;
}

export interface BuildOptions {
  now?: Clock;
  files?: FileStore;
  log?: ServiceLog;
  /** Stand-ins for the providers built from the settings; the caller closes what it gives. */
  ai?: AiProvider;
  ocr?: OcrReader;
  push?: PushProvider;
  mailServers?: MailProvider;
}

export const consoleLog: ServiceLog = {
  info: (line) => console.log(line),
  error: (line, error) => console.error(line, error),
};

function isFolder(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** Where uploaded bytes go: the files folder, or memory for a service on an in-memory database. */
export function fileStoreFor(settings: Settings): FileStore {
  return settings.dbPath === ':memory:' ? new MemoryFileStore() : new DiskFileStore(settings.filesDir);
}

export function buildApp(settings: Settings, store: Store, options: BuildOptions = {}): FastifyInstance {
  // No Fastify request log: it would print URLs, and some URLs carry tokens.
  const app = Fastify({
    bodyLimit: settings.maxBodyBytes,
    logger: false,
    frameworkErrors,
    clientErrorHandler,
    // A client that stalls is cut off instead of holding a connection for ever.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: httpOptions(settings),
    trustProxy: settings.trustProxy,
  });
  limitConnections(app, settings);
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined && isSmallForm(route.url)) route.bodyLimit = Math.min(SMALL_FORM_BYTES, settings.maxBodyBytes);
  });
  const log = options.log ?? consoleLog;
  // Providers are built here, once, and shared by every route.
  let ocr = options.ocr;
  if (!ocr) {
    const engine = new OcrEngine({ timeoutMs: settings.ocrTimeoutMs });
    // The OCR workers are threads of their own: stop them with the service.
    app.addHook('onClose', () => engine.terminate());
    ocr = engine;
  }
  const ctx: AppContext = {
    settings,
    store,
    repos: makeRepos(store.db, store.engine),
    transaction: (work) => transaction(store, work),
    files: options.files ?? fileStoreFor(settings),
    now: options.now ?? systemClock,
    log,
    ai: options.ai ?? createAiProvider(settings.ai),
    ocr,
    push: options.push ?? pushProvider(settings.fcmServiceAccount, log),
    mailServers: options.mailServers ?? networkMailProvider,
  };

  app.decorateRequest('user', null);
  app.decorateRequest('tokenHash', null);

  registerJsonBodies(app);

  installErrorHandlers(app, ctx.log.error);
  registerSecurityHeaders(app);
  registerCompression(app);

  for (const routes of API_ROUTES) app.register(routes, { prefix: API_PREFIX, ctx });
  for (const routes of PAGE_ROUTES) app.register(routes, { ctx });
  if (settings.devPages) app.register(devRoutes, { ctx });

  const serveWeb = isFolder(settings.webDir);
  if (serveWeb) {
    registerWebApp(app, settings.webDir);
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The web app routes in the browser: unknown page paths get its index.html.
    if (serveWeb && !isApiPath(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendFail(reply, 404, 'Not found.', 'not_found');
  });

  return app;
}
