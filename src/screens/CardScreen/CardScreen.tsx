// One contact, fetched fresh by id: details to read or edit, favourite, team sharing, links
// to call or message them, the vCard, meeting notes, the assistant's briefing, questions and
// follow-up draft, follow-ups and deletion. A colleague's contact is shown read-only.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import type { RootStackParamList } from '../../navigation';
import { useAppStore } from '../../state/AppStateContext';
import { useWaitingEdits } from '../../state/offline/useWaitingEdits';
import { contactAsEdited, waitingContacts } from '../../state/offline/waitingRows';
import { useSaveToPhone } from '../../state/useSaveToPhone';
import { useContact } from '../../state/queries/contacts';
import { appShapes, useAppTheme, withAlpha } from '../../theme/theme';
import { contactIntlNumber } from '../../util/contactFormat';
import { errorText } from '../../util/errorText';
import { FloatingButton, floatingButtonSpace } from '../../widgets/FloatingButton';
import { AppBar } from '../../widgets/AppBar';
import { ContactDetailsForm, type DetailKey, type DetailTexts } from '../../widgets/ContactDetailsForm';
import { IconAction } from '../../widgets/IconAction';
import { CardTeamsChoice } from './CardTeamsChoice';
import { MeetingNotesCard } from './MeetingNotesCard';
import { PageLayout } from '../../widgets/PageLayout';
import { AboutCompanySection } from './assistant/AboutCompanySection';
import { AskSection } from './assistant/AskSection';
import { DraftSection } from './assistant/DraftSection';
import { emailDraftLink, whatsAppDraftLink } from './assistant/followUpLinks';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';
import { CardHeader, contactNumber } from './CardHeader';
import { addedText } from './cardTexts';
import { type DetailsForm, detailsFormOf, detailsToSend } from './detailsForm';
import { ReadOnlyDetails } from './ReadOnlyDetails';
import { WaitingMark } from '../../widgets/WaitingMark';
import { useCardActions } from './useCardActions';

const loadFailedText = 'Could not load this contact.';

function _withScheme(site: string): string {
  return /^https?:\/\//i.test(site) ? site : `https://${site}`;
}

/**
 * Ties the page to the 'Card' route, so cardId and the later push to 'Voice' are checked against
 * the navigator's own parameter list.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Card'>;

/**
 * Chooses between the waiting or failure view and LoadedCard. LoadedCard mounts only once there is
 * a contact, so its state can start from one without null checks.
 */
export function CardScreen({ route, navigation }: Props) {
  const cardId = route.params.cardId;
  const theme = useAppTheme();
  const card = useContact(cardId);
  // Edits made without signal show at once, over the card as loaded, until the service has them.
  const entries = useWaitingEdits();
  const loaded = card.data;
  // Memoised so the contact keeps its identity while neither the loaded card nor the waiting
  // entries change. LoadedCard compares it by reference, and a new object on every render would
  // run its reseeding step every time.
  const shown = useMemo(() => (loaded === null ? null : contactAsEdited(loaded, entries)), [loaded, entries]);
  const waiting = useMemo(() => waitingContacts(entries).has(cardId), [entries, cardId]);

  // Having a contact outranks an error: if a reload fails while a card is still held, the page
  // stays up. With no card, an error left from an earlier try shows the spinner while loading is
  // true, and the text once loading ends.
  if (shown === null) {
    // Any failure ends the spinner; only the service's own text is shown as it is.
    const failed = !card.loading && card.error !== null;
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <AppBar back title="" />
        <View style={styles.centre}>
          {failed ? (
            <Text variant="bodyLarge" style={styles.centredText}>
              {errorText(card.error, loadFailedText)}
            </Text>
          ) : (
            <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
          )}
        </View>
      </View>
    );
  }
  // setContact is the query's own setter, so what the page changes lands in the loaded card, and
  // the waiting edits are then laid over it again by the memo above.
  return (
    <LoadedCard
      contact={shown}
      waiting={waiting}
      setContact={card.setData}
      goBack={() => navigation.goBack()}
      navigation={navigation}
    />
  );
}

interface LoadedProps {
  contact: Contact;
  /** An edit of it made without signal waits to be sent. */
  waiting: boolean;
  /**
   * Takes an updater, not a value. The current card may be null, so an updater that reads it must
   * allow for that.
   */
  setContact: (update: (current: Contact | null) => Contact | null) => void;
  goBack: () => void;
  navigation: Props['navigation'];
}

/** The page once the contact is here; the form starts from it and then keeps what is typed. */
function LoadedCard({ contact, waiting, setContact, goBack, navigation }: LoadedProps) {
  const theme = useAppTheme();
  const state = useAppStore();
  // One set of actions serves the whole page. Its busy flag goes to several sections, so work
  // started in one also holds back the sharing switch and the delete button. Saving the details
  // and saving to the phone have their own flags, which their buttons watch instead.
  const actions = useCardActions({ contact, setContact, goBack });
  const { busy, launch } = actions;
  const phone = useSaveToPhone();

  // The initialiser runs on the first render only. Later cards reach the form through the
  // reseeding step below, a settled conflict or the save callback.
  const [details, setDetails] = useState<DetailsForm>(() => detailsFormOf(contact));
  // The copy on the phone may draw first: the service's card then fills a form not yet typed in.
  const [seed, setSeed] = useState(contact);
  // Setting state while rendering is React's way to adjust state to a changed prop: it renders
  // this component again before its children. Moving the seed makes the test false on that second
  // pass; without it the render would loop.
  if (seed !== contact) {
    setSeed(contact);
    // In this pass seed is still the previous card, so equality means nothing was typed since. If
    // the old company was "A" and the new one is "B", a form showing "A" turns to "B", while a
    // typed "C" stays. The text comparison needs the same key order, which the spreads in the
    // setters keep.
    if (JSON.stringify(details) === JSON.stringify(detailsFormOf(seed))) setDetails(detailsFormOf(contact));
  }
  const { texts: form, seniority, industry } = details;
  // Changes the texts and leaves seniority and industry alone. Working from the current state
  // keeps both of two changes made before the next render.
  const setForm = (update: (texts: DetailTexts) => DetailTexts) => setDetails((current) => ({ ...current, texts: update(current.texts) }));
  const setSeniority = (value: string | null) => setDetails((current) => ({ ...current, seniority: value }));
  const setIndustry = (value: string) => setDetails((current) => ({ ...current, industry: value }));
  const [question, setQuestion] = useState('');

  // This flag decides whether the form, meeting notes, sharing, follow-up draft and deletion
  // appear at all. Asking a question and the follow-up button stay for a read-only contact.
  const editable = !contact.readOnly;
  // An empty result means there is no number to write to, and the draft section then gets no
  // WhatsApp handler.
  const intl = contactIntlNumber(contactNumber(contact), contact.country);
  const email = contact.email;
  const hint = theme.appColors.hintText;

  // A kept edit of this card that reached the service: the page takes the card it saved.
  useEffect(
    () =>
      state.edits.onCardSaved((saved) => {
        // The store reports saved cards of any contact, so others are skipped here. The saved card
        // replaces the current one whole, then passes through the reseeding step, so text being
        // typed survives.
        if (saved.id === contact.id) setContact(() => saved);
      }),
    [state, contact.id, setContact],
  );

  // A kept edit refused because the card changed on another device: asked here, on its page,
  // at once when the refusal comes while it shows, or when it is next opened.
  const entries = useWaitingEdits();
  // Takes the first refused edit of this card. Should there be another, it has its own key and
  // gets its turn once the first has left the entries.
  const conflict = entries.find((entry) => entry.conflict !== null && entry.op.kind === 'contactEdit' && entry.op.cardId === contact.id);
  // A ref, not state: changing it draws nothing, and it lasts until the page unmounts, which is
  // what makes one visit.
  const asked = useRef<string | null>(null);
  // Taken out of actions so the effect depends on this one function and not on the whole object.
  const { settleKeptConflict } = actions;
  useEffect(() => {
    // The effect can run again for the same conflict, for instance when the entries are rebuilt.
    // The key is noted before the question opens, so a rerun while it is still open does not ask
    // twice.
    if (conflict === undefined || asked.current === conflict.key) return;
    // Once per visit: closed without a choice, it is asked again when the card is next opened.
    asked.current = conflict.key;
    // The card handed back replaces the form outright, without the check for typed text that
    // reseeding makes.
    void settleKeptConflict(conflict, (current) => setDetails(detailsFormOf(current)));
  }, [conflict, settleKeptConflict]);

  // Sends the form as it stands at the press. The Save button is disabled while saving, so a
  // second press cannot send it again.
  const _saveDetails = () => {
    // Where the card changed elsewhere meanwhile, the form then shows what was kept.
    void actions.saveDetails(detailsToSend(details), (shown) => setDetails(detailsFormOf(shown)));
  };

  // Blank input is ignored and left in the box. Otherwise "  Who runs it? " is sent as "Who runs
  // it?", and the box is emptied before the call starts, so it is free for the next question while
  // the first is running.
  const _ask = () => {
    const asked = question.trim();
    if (asked === '') return;
    setQuestion('');
    void actions.ask(asked);
  };

  // Kept as an element, not a component declared in here: a new component type on each render
  // would remount the inputs and lose the keyboard focus. It is mounted below only when the
  // contact is editable.
  const detailsForm = (
    <SectionCard>
      <SectionHeading icon="pencil-outline" title="Details" />
      <ContactDetailsForm
        texts={form}
        onChangeText={(key: DetailKey, text: string) => setForm((current) => ({ ...current, [key]: text }))}
        seniority={seniority}
        onSeniorityChange={setSeniority}
        offerNoSeniority="whileUnset"
        industry={industry}
        onIndustryChange={setIndustry}
        notesLines={3}
        onOpenWebsite={(typed) => launch(_withScheme(typed))}
      />
      <Button
        mode="contained"
        icon="content-save-outline"
        loading={actions.saving}
        disabled={actions.saving}
        onPress={_saveDetails}
        accessibilityLabel="Save changes"
      >
        Save changes
      </Button>
    </SectionCard>
  );

  // The title, header and phone export read the contact, not the form, so unsaved typing does not
  // show in them. The draft links are built at the press, from the draft as it then reads.
  // FloatingButton sits outside PageLayout, whose bottomSpace leaves room for it under the last
  // section.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        back
        title={contact.fullName.trim() === '' ? 'Contact' : contact.fullName}
        actions={
          <>
            <IconAction
              label="Save to phone"
              icon="cellphone-arrow-down"
              disabled={phone.busy}
              onPress={() => void phone.save(contact)}
            />
            <IconAction
              label="Ask by voice"
              icon="microphone-outline"
              onPress={() => navigation.push('Voice', { contactId: contact.id, contactName: contact.fullName })}
            />
          </>
        }
      />
      <PageLayout maxWidth={640} bottomSpace={floatingButtonSpace} insetTop={false}>
        {waiting && <WaitingMark />}
        {!editable && (
          <View
            style={[
              styles.banner,
              { backgroundColor: withAlpha(theme.appColors.accent, 0.12), borderColor: withAlpha(theme.appColors.accent, 0.3) },
            ]}
          >
            <Icon source="account-group-outline" size={20} color={theme.colors.primary} />
            <Text variant="bodyMedium" style={styles.bannerText}>
              {`Shared with the team by ${contact.sharedBy}. You can read it and ask about the company; only they can change it.`}
            </Text>
          </View>
        )}

        <CardHeader
          contact={contact}
          editable={editable}
          sharingFile={actions.sharingFile}
          onToggleFavourite={actions.toggleFavourite}
          onLaunch={launch}
          onShareVcard={() => void actions.shareVcard()}
        />

        {editable ? detailsForm : <ReadOnlyDetails contact={contact} onLaunch={launch} />}

        {editable && <MeetingNotesCard cardId={contact.id} />}

        {editable && (
          <SectionCard>
            <View style={styles.switchRow}>
              <View style={styles.switchTexts}>
                <Text variant="titleMedium" style={styles.bold}>
                  Share with my team
                </Text>
                <Text variant="bodySmall" style={{ color: hint }}>
                  {actions.shared ? 'Colleagues can see this contact' : 'Private to you'}
                </Text>
              </View>
              <Switch
                value={actions.shared}
                disabled={busy}
                accessibilityLabel="Share with my team"
                onValueChange={(next) => void actions.setShared(next)}
              />
            </View>
            <CardTeamsChoice cardId={contact.id} busy={busy} onSharedChange={actions.syncShared} />
          </SectionCard>
        )}

        <AboutCompanySection
          contact={contact}
          editable={editable}
          busy={busy}
          onResearch={(refresh) => void actions.research(refresh)}
        />
        <AskSection exchanges={actions.exchanges} question={question} onQuestionChange={setQuestion} busy={busy} onAsk={_ask} />
        {editable && (
          <DraftSection
            draft={actions.draft}
            onDraftChange={actions.setDraft}
            busy={busy}
            onDraft={() => void actions.draftFollowUp()}
            onSendWhatsApp={intl === '' ? undefined : () => void actions.sendDraft(whatsAppDraftLink(intl, actions.draft))}
            onSendEmail={
              email.trim() === ''
                ? undefined
                : () => void actions.sendDraft(emailDraftLink(email, contact.company, actions.draft))
            }
          />
        )}

        {editable && (
          <SectionCard>
            <Text variant="bodySmall" style={{ color: hint }}>
              {addedText(contact.createdAt, new Date())}
            </Text>
            <Button
              mode="outlined"
              icon="delete-outline"
              textColor={theme.colors.error}
              style={{ borderColor: withAlpha(theme.colors.error, 0.5) }}
              disabled={busy}
              onPress={() => void actions.deleteContact()}
            >
              Delete contact
            </Button>
          </SectionCard>
        )}
      </PageLayout>
      <FloatingButton
        icon="bell-outline"
        label="Follow up"
        accessibilityLabel="Follow up"
        onPress={actions.addReminder}
      />
    </View>
  );
}

/**
 * Theme colours are set inline in the components because the theme comes from a hook, which cannot
 * run at module level. The flex on bannerText and switchTexts lets long text wrap beside the icon
 * or switch without pushing it out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
  },
  bannerText: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
});
