// What the contact page does with its contact: each service action with its busy flag and its
// failure message, and the answers that come back.
import { useEffect, useState } from 'react';

import { type Contact, contactFromJson, contactToJson } from '../../api/models/contact';
import type { JsonObject } from '../../api/read';
import { useAppState, useAppStore, usePlatform } from '../../state/AppStateContext';
import { changedContact } from '../../api/calls/contacts';
import { contactRemoved, contactSaved } from '../../state/queries/contacts';
import { useServiceAction } from '../../state/useServiceAction';
import { errorText } from '../../util/errorText';
import { openLink } from '../../util/openLink';
import { keptText } from '../../state/offline/offlineEdits';
import type { OutboxEntry } from '../../state/offline/outbox';
import { contactAsEdited } from '../../state/offline/waitingRows';
import { type Dialogs, useDialogs } from '../../widgets/dialogs';
import { useMessages } from '../../widgets/messages';
import { showReminderDialog, useReminderDialog } from '../../widgets/reminderDialog';
import type { Exchange } from './assistant/AskSection';
import { keepMine, sameDetails } from './detailsForm';
import { vcardFileName } from './cardTexts';

/** The one question over a card saved meanwhile on another device. */
function askKeepOrTheirs(dialogs: Dialogs): Promise<'mine' | 'theirs' | undefined> {
  return dialogs.ask({
    title: 'Changed on another device',
    text: 'This contact was saved on another device after you opened it. Keep your changes over theirs, or use theirs?',
    buttons: [
      { value: 'theirs' as const, label: 'Use theirs' },
      { value: 'mine' as const, label: 'Keep mine' },
    ],
  });
}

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
    // Without signal (and with the copy on the phone) the star waits to be sent, and stays.
    const send = () => api.updateContact(cardId, { favourite: value });
    void favourite.run(() => state.edits.send({ kind: 'favourite', cardId, value }, send), {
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

  /**
   * Saves the form, made from the version of the card shown. Where the card has changed since
   * on another device, the user keeps their changes or takes the other device's, and `showOnForm`
   * puts what stands then into the form; a change that left the form's fields alone (a star, a
   * briefing) is no conflict, and the save goes again from it.
   */
  const saveDetails = (fields: JsonObject, showOnForm: (shown: Contact) => void) =>
    saving.run(
      async (): Promise<{ saved: Contact; merged: boolean } | { theirs: Contact } | { kept: true } | null> => {
        let base = contact;
        let sending = fields;
        // Sent again unasked only a few times: a card that keeps changing is the user's to decide.
        let quiet = 0;
        for (;;) {
          let current: Contact | null;
          try {
            if (quiet === 0 && sending === fields) {
              // Without signal (and with the copy on the phone) the edit waits on the phone instead.
              const sent = await state.edits.send(
                { kind: 'contactEdit', cardId, fields, base: contactToJson(base) },
                () => api.updateContact(cardId, fields, base.version),
              );
              if (sent.queued) return { kept: true };
              return { saved: sent.result, merged: false };
            }
            return { saved: await api.updateContact(cardId, sending, base.version), merged: sending !== fields };
          } catch (failure) {
            current = changedContact(failure);
            if (current === null) throw failure;
          }
          if (!sameDetails(base, current) || ++quiet > 2) {
            const choice = await askKeepOrTheirs(dialogs);
            // Closed without a choice: nothing is sent, and the form keeps what was typed.
            if (choice === undefined) return null;
            if (choice === 'theirs') return { theirs: current };
            sending = keepMine(base, sending, current);
          }
          base = current;
        }
      },
      {
        onDone: (result) => {
          if (result === null) return;
          if ('kept' in result) {
            showMessage(keptText, { seconds: 4 });
            return;
          }
          if ('theirs' in result) {
            setContact(() => result.theirs);
            showOnForm(result.theirs);
            return;
          }
          setContact(() => result.saved);
          if (result.merged) showOnForm(result.saved);
          showMessage('Contact updated.', { seconds: 4 });
        },
      },
    );

  /**
   * An edit kept on the phone that the service refused once it could be sent, the card having
   * changed meanwhile on another device: the same choice as for a save made here.
   */
  const settleKeptConflict = async (entry: OutboxEntry, showOnForm: (shown: Contact) => void) => {
    const { op, conflict } = entry;
    if (op.kind !== 'contactEdit' || conflict === null) return;
    const choice = await askKeepOrTheirs(dialogs);
    if (choice === undefined) return;
    const current = contactFromJson(conflict);
    let shown = current;
    try {
      if (choice === 'mine') {
        const kept = await state.edits.queue({ ...op, fields: keepMine(contactFromJson(op.base), op.fields, current), base: conflict });
        if (kept !== null) shown = contactAsEdited(current, [kept]);
      }
      await state.edits.dismiss(entry.key);
    } catch (failure) {
      showMessage(errorText(failure, 'Could not keep your choice on this phone. Please try again.'));
      return;
    }
    setContact(() => current);
    // The form shows what stands now: theirs, or theirs with the typed changes over it.
    showOnForm(shown);
  };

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
    const who = { fullName: contact.fullName, company: contact.company };
    void showReminderDialog(reminderDialog, cardId, undefined, who).catch(() => undefined);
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
    settleKeptConflict,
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
