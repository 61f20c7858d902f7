// How each kind of waiting edit goes to the service: the same calls the screens make.
import { changedContact } from '../../api/calls/contacts';
import type { Api } from '../../api/client';
import { parseServiceDateTime } from '../../api/dates';
import { contactFromJson, contactToJson } from '../../api/models/contact';
import { sameDetails, sentDetailsOf } from '../../screens/CardScreen/detailsForm';
import type { ConflictOf, OutboxOp, OutboxSend } from './outbox';

export function outboxSend(api: Api): OutboxSend {
  return async (op: OutboxOp) => {
    switch (op.kind) {
      case 'contactEdit':
        return api.updateContact(op.cardId, op.fields, contactFromJson(op.base).version);
      case 'favourite':
        return api.updateContact(op.cardId, { favourite: op.value });
      case 'followUpAdd': {
        const when = parseServiceDateTime(op.remindAt);
        if (when === null) throw new Error('A kept follow-up has no time');
        return api.addReminder(op.cardId, when, op.note, op.recurrence, op.category, op.clientKey);
      }
      case 'followUpDone':
        return api.setReminderDone(op.id, op.done);
      case 'followUpSnooze':
        return api.snoozeReminder(op.id, op.days, op.clientKey);
      case 'noteWrite':
        return api.writeNote(op.text, op.clientKey);
    }
  };
}

/**
 * A contact edit refused as made from an older card. When the card already holds every field
 * the edit sends, the edit went once before (the app was killed before its reply): it is sent.
 */
export const contactConflictOf: ConflictOf = (error, entry) => {
  const current = changedContact(error);
  if (current === null || entry.op.kind !== 'contactEdit') return null;
  const held = sentDetailsOf(current);
  const fields = entry.op.fields;
  if (Object.keys(fields).every((key) => held[key] === fields[key])) return 'sent';
  // The form's fields as the edit found them are still there: only a star, a briefing or an
  // earlier edit kept here changed the card, and the edit goes again from it.
  if (sameDetails(contactFromJson(entry.op.base), current)) return { retry: { ...entry.op, base: contactToJson(current) } };
  return { current: contactToJson(current) };
};
