// What the contact page does with its contact: each service action with its busy flag and its
// failure message, and the answers that come back.
import { useEffect, useState } from 'react';

import { type Contact, contactFromJson, contactToJson } from '../../api/models/contact';
import type { JsonObject } from '../../api/read';
import { useAppState, useAppStore, usePlatform } from '../../state/AppStateContext';
import { contactRemoved, contactSaved } from '../../state/queries/contacts';
import { useServiceAction } from '../../state/useServiceAction';
import { errorText } from '../../util/errorText';
import { openLink } from '../../util/openLink';
import { useDialogs } from '../../widgets/dialogs';
import { useMessages } from '../../widgets/messages';
import { showReminderDialog, useReminderDialog } from '../../widgets/reminderDialog';
import type { Exchange } from './assistant/AskSection';
import { vcardFileName } from './cardTexts';

/** A changed copy: the contact's JSON with the given keys set, read back as a new record. */
export function copyWith(contact: Contact, changes: JsonObject): Contact {
  return contactFromJson({ ...contactToJson(contact), ...changes });
}

export interface CardActionsOptions {
  /** The contact shown; the first one given sets the share switch and the draft. */
  contact: Contact;
  setContact: (update: (current: Contact | null) => Contact | null) => void;
  /** Leaves the page once the contact is deleted. */
  goBack: () => void;
}

export function useCardActions({ contact, setContact, goBack }: CardActionsOptions) {
  const state = useAppStore();
  const api = useAppState((current) => current.api);
  const platform = usePlatform();
  const { showMessage } = useMessages();
  const dialogs = useDialogs();
  const reminderDialog = useReminderDialog();
  const cardId = contact.id;

  // The share switch, research, questions, drafts and deletion share one busy flag: runs can
  // overlap (the question field's submit is not blocked), so it lasts until the last ends.
  const work = useServiceAction();
  const saving = useServiceAction();
  const sharing = useServiceAction();
  const favourite = useServiceAction();
  const sending = useServiceAction();

  const [shared, setSharedState] = useState(contact.shared);
  const [exchanges, setExchanges] = useState<readonly Exchange[]>([]);
  const [draft, setDraft] = useState(contact.draftFollowupMessage);

  // The lists behind this page show what it shows: the changed row in place, the rest as it was.
  useEffect(() => contactSaved(state, contact), [state, contact]);

  const launch = (link: string) => {
    void openLink(platform.links, link);
  };

  const toggleFavourite = () => {
    const previous = contact.favourite;
    const value = !previous;
    setContact((current) => current && copyWith(current, { favourite: value }));
    void favourite.run(() => api.updateContact(cardId, { favourite: value }), {
      onError: (failure) => {
        // A reply of the wrong shape may still mean it was stored: the star stays then.
        const text = errorText(failure);
        if (text === null) return;
        // Only the star goes back: anything else that changed meanwhile stays.
        setContact((current) => current && copyWith(current, { favourite: previous }));
        showMessage(text);
      },
    });
  };

  const saveDetails = (fields: JsonObject) =>
    saving.run(() => api.updateContact(cardId, fields), {
      onDone: (updated) => {
        setContact(() => updated);
        showMessage('Contact updated.', { seconds: 4 });
      },
    });

  const setShared = (next: boolean) =>
    work.run(() => api.setShared(cardId, next), {
      invalidates: [['cardTeams', cardId]],
      onDone: (kept) => {
        setSharedState(kept);
        setContact((current) => current && copyWith(current, { shared: kept }));
      },
    });

  const shareVcard = () =>
    // A share sheet closed without sharing is not a failure to report: only the service's are.
    sharing.run(() => api.export('vcf', { cardId }), {
      onDone: (bytes) =>
        void platform.share
          .shareFile({ name: vcardFileName(contact.fullName), mimeType: 'text/vcard', bytes })
          .catch(() => undefined),
    });

  const deleteContact = () => {
    const name = contact.fullName.trim() === '' ? 'This contact' : contact.fullName;
    return work.run(() => api.deleteContact(cardId), {
      ask: () =>
        dialogs.confirm({
          title: 'Delete this contact?',
          text: `${name} will be removed permanently.`,
          confirmLabel: 'Delete',
          destructive: true,
        }),
      // Its follow-ups go with it.
      invalidates: ['followUps'],
      onDone: () => {
        contactRemoved(state, cardId);
        goBack();
      },
    });
  };

  const addReminder = () => {
    // Its result is not needed here; a fault inside the sequence must not surface as a stray rejection.
    void showReminderDialog(reminderDialog, cardId).catch(() => undefined);
  };

  const research = (refresh: boolean) =>
    work.run(() => api.research(cardId, refresh), {
      onDone: (result) =>
        setContact(
          (current) =>
            current && copyWith(current, { company_brief: result.brief ?? '', brief_source: result.source ?? '' }),
        ),
    });

  const ask = (question: string) =>
    work.run(() => api.ask(cardId, question), {
      onDone: (answer) => setExchanges((current) => [...current, { q: question, a: answer }]),
    });

  const draftFollowUp = () =>
    work.run(() => api.draftFollowUp(cardId), {
      onDone: (message) => {
        setDraft(message);
        setContact((current) => current && copyWith(current, { draft_followup_message: message }));
      },
    });

  const sendDraft = (link: string) =>
    // The service keeps the version the user is about to send; if it cannot, the message still goes out.
    sending.run(() => api.draftFollowUp(cardId, { message: draft }).catch(() => undefined), {
      onDone: () => launch(link),
    });

  return {
    busy: work.busy,
    saving: saving.busy,
    sharingFile: sharing.busy,
    shared,
    /** Takes the share state the per-team choice reports. */
    syncShared: setSharedState,
    exchanges,
    draft,
    setDraft,
    launch,
    toggleFavourite,
    saveDetails,
    setShared,
    shareVcard,
    deleteContact,
    addReminder,
    research,
    ask,
    draftFollowUp,
    sendDraft,
  };
}
