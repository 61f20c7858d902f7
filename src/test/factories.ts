// Records for tests, each with every default, built through the same reader the app uses so
// the derived fields (initials, parsed times) agree with what the service would have sent.
import type { AppVersion, RegisterResult } from '../api/models/account';
import { appVersionFromJson, registerResultFromJson } from '../api/models/account';
import {
  type EmailAttachment,
  type EmailIdentity,
  emailIdentityFromJson,
  type EmailMessage,
  emailMessageFromJson,
  emailMessageToJson,
} from '../api/models/email';
import { type Contact, contactFromJson, contactToJson } from '../api/models/contact';
import {
  type Appointment,
  appointmentFromJson,
  type GoogleCalendarEvent,
  googleCalendarEventFromJson,
  type Holiday,
  holidayFromJson,
  type Reminder,
  reminderFromJson,
} from '../api/models/followUps';
import { type MeetingNote, meetingNoteFromJson } from '../api/models/meetingNote';
import { type VoiceReply, voiceReplyFromJson } from '../api/models/voice';
import { formatLocalDateTimeSeconds } from '../api/dates';
import type { JsonObject } from '../api/read';
import { type MyCard, myCardFromJson } from '../api/models/myCard';

let nextId = 1000;

/** The JSON without its undefined members: a missing value takes the reader's default. */
function defined(json: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== undefined)) as JsonObject;
}

/** A contact with every default, overridden by the given in-memory fields. */
export function makeContact(overrides: Partial<Omit<Contact, 'subtitle' | 'initials'>> = {}): Contact {
  const base = contactFromJson({ id: nextId++ });
  return contactFromJson(contactToJson({ ...base, ...overrides } as Contact));
}

/** A pending, one-time follow-up due tomorrow at 09:00 unless told; `when` sets `remindAt`. */
export function makeReminder(overrides: Partial<Omit<Reminder, 'initials' | 'when'>> & { when?: Date } = {}): Reminder {
  const tomorrow = new Date();
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(9, 0, 0, 0);
  const remindAt = overrides.remindAt ?? formatLocalDateTimeSeconds(overrides.when ?? tomorrow);
  return reminderFromJson(
    defined({
      id: overrides.id ?? nextId++,
      card_id: overrides.cardId ?? null,
      remind_at: remindAt,
      note: overrides.note ?? '',
      status: overrides.status ?? 'pending',
      full_name: overrides.fullName ?? '',
      company: overrides.company ?? '',
      card_closed: overrides.cardClosed,
      recurrence: overrides.recurrence ?? 'none',
      category: overrides.category ?? null,
    }),
  );
}

/** An hour's appointment tomorrow at 10:00 unless told. */
export function makeAppointment(overrides: Partial<Omit<Appointment, 'start' | 'end'>> = {}): Appointment {
  const start = new Date();
  start.setDate(start.getDate() + 1);
  start.setHours(10, 0, 0, 0);
  const end = new Date(start.getTime() + 3_600_000);
  return appointmentFromJson(
    defined({
      id: overrides.id ?? nextId++,
      contact_name: overrides.contactName ?? '',
      title: overrides.title ?? 'Meeting',
      start_at: overrides.startAt ?? formatLocalDateTimeSeconds(start),
      end_at: overrides.endAt ?? formatLocalDateTimeSeconds(end),
      note: overrides.note ?? '',
    }),
  );
}

export function makeHoliday(overrides: Partial<Omit<Holiday, 'day'>> = {}): Holiday {
  return holidayFromJson({ date: overrides.date ?? '2026-08-31', name: overrides.name ?? 'Hari Merdeka' });
}

export function makeGoogleCalendarEvent(overrides: Partial<Omit<GoogleCalendarEvent, 'start'>> = {}): GoogleCalendarEvent {
  return googleCalendarEventFromJson({
    title: overrides.title ?? 'Team call',
    start_at: overrides.startAt ?? '2026-03-02 15:00:00',
    all_day: overrides.allDay ?? false,
  });
}

export function makeMeetingNote(overrides: Partial<MeetingNote> = {}): MeetingNote {
  return meetingNoteFromJson(
    defined({
      id: overrides.id ?? nextId++,
      card_id: overrides.cardId ?? null,
      duration_seconds: overrides.durationSeconds ?? 60,
      language_detected: overrides.languageDetected ?? null,
      transcript_original: overrides.transcriptOriginal ?? '',
      transcript_en: overrides.transcriptEn ?? '',
      created_at: overrides.createdAt ?? '2026-03-02 09:15:00',
    }),
  );
}

export function makeVoiceReply(overrides: Partial<VoiceReply> = {}): VoiceReply {
  return voiceReplyFromJson({
    answer: overrides.answer ?? '',
    cards: (overrides.cards ?? []).map(contactToJson),
  });
}

export function makeAppVersion(overrides: Partial<AppVersion> = {}): AppVersion {
  return appVersionFromJson({
    latest_build: overrides.latestBuild ?? 0,
    url: overrides.url ?? '',
    notes: overrides.notes ?? '',
  });
}

export function makeRegisterResult(overrides: Partial<RegisterResult> = {}): RegisterResult {
  return registerResultFromJson(
    defined({ mail_sent: overrides.mailSent ?? true, message: overrides.message }),
  );
}

/** The user's own card with empty texts, overridden by the given fields and members. */
export function makeMyCard(
  overrides: Partial<Omit<MyCard, 'fields'>> & { fields?: Partial<MyCard['fields']> } = {},
): MyCard {
  const base = myCardFromJson({});
  return Object.freeze({ ...base, ...overrides, fields: Object.freeze({ ...base.fields, ...overrides.fields }) });
}

let nextEmailId = 5000;

type EmailMessageFields = Partial<Omit<EmailMessage, 'isInbound' | 'attachments'>> & {
  attachments?: Partial<EmailAttachment>[];
};

/** A message with every default (received, unread), overridden by the given fields. */
export function makeEmailMessage(overrides: EmailMessageFields = {}): EmailMessage {
  const base = emailMessageToJson(emailMessageFromJson({ id: nextEmailId++ }));
  const { attachments, ...fields } = overrides;
  const merged = { ...emailMessageFromJson(base), ...fields, attachments: [] } as EmailMessage;
  const json = emailMessageToJson(merged);
  json.attachments = (attachments ?? []).map((a) => ({
    id: a.id ?? nextEmailId++,
    filename: a.filename ?? '',
    mime_type: a.mimeType ?? null,
    size_bytes: a.sizeBytes ?? null,
    downloadable: a.downloadable ?? false,
  }));
  return emailMessageFromJson(json);
}

/** An identity with every default (active), overridden by the given JSON-named fields. */
export function makeEmailIdentity(overrides: Partial<Omit<EmailIdentity, 'isActive'>> = {}): EmailIdentity {
  const id = overrides.id ?? nextEmailId++;
  return emailIdentityFromJson({
    id,
    email_address: overrides.emailAddress ?? `sender${id}@movra.test`,
    display_name: overrides.displayName ?? '',
    status: overrides.status ?? 'active',
    last_error: overrides.lastError ?? '',
  });
}
