// One contact, fetched fresh by id: details to read or edit, favourite, team sharing, links
// to call or message them, the vCard, meeting notes, the assistant's briefing, questions and
// follow-up draft, follow-ups and deletion. A colleague's contact is shown read-only.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, FAB, Icon, Switch, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Contact, contactFromJson, contactToJson, industryOptions, seniorityOptions } from '../api/models/contact';
import type { JsonObject } from '../api/read';
import type { RootStackParamList } from '../navigation';
import { useAppState, usePlatform } from '../state/AppStateContext';
import { appShapes, useAppTheme, withAlpha } from '../theme/theme';
import { safeFileName } from '../util/fileName';
import { contactIntlNumber, contactMapUrl, contactWazeUrl, contactWebsiteUrl, whatsAppUrl } from '../util/contactFormat';
import { openLink } from '../util/openLink';
import { errorText } from '../util/errorText';
import { useMounted } from '../util/useMounted';
import { AboutCompanySection } from '../widgets/cardAssistant/AboutCompanySection';
import { AskSection, type Exchange } from '../widgets/cardAssistant/AskSection';
import { DraftSection } from '../widgets/cardAssistant/DraftSection';
import { emailDraftLink, whatsAppDraftLink } from '../widgets/cardAssistant/followUpLinks';
import { SectionCard, SectionHeading } from '../widgets/cardAssistant/SectionCard';
import { AppBar } from '../widgets/AppBar';
import { type Choice, ChoiceField } from '../widgets/ChoiceField';
import { useDialogs } from '../widgets/dialogs';
import { IconAction } from '../widgets/IconAction';
import { MeetingNotesCard } from '../widgets/MeetingNotesCard';
import { useMessages } from '../widgets/messages';
import { showReminderDialog, useReminderDialog } from '../widgets/reminderDialog';
import { TextField } from '../widgets/TextField';

const favouriteGold = '#D9A441';
const loadFailedText = 'Could not load this contact.';
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The 13 texts of the details form, by the JSON key each one is saved under. */
type FormKey =
  | 'full_name'
  | 'job_title'
  | 'company'
  | 'email'
  | 'mobile'
  | 'phone'
  | 'website'
  | 'address'
  | 'city'
  | 'country'
  | 'sub_industry'
  | 'tags'
  | 'notes';
type FormTexts = Record<FormKey, string>;

const emptyForm: FormTexts = {
  full_name: '',
  job_title: '',
  company: '',
  email: '',
  mobile: '',
  phone: '',
  website: '',
  address: '',
  city: '',
  country: '',
  sub_industry: '',
  tags: '',
  notes: '',
};

const noSeniority = '';
const seniorityChoices: Choice<string>[] = seniorityOptions.map((value) => ({ value, label: value }));
const seniorityChoicesWithNone: Choice<string>[] = [{ value: noSeniority, label: '—' }, ...seniorityChoices];
const industryChoices: Choice<string>[] = industryOptions.map((value) => ({ value, label: value }));

/** A changed copy: the contact's JSON with the given keys set, read back as a new record. */
function _copyWith(contact: Contact, changes: JsonObject): Contact {
  return contactFromJson({ ...contactToJson(contact), ...changes });
}

function _withScheme(site: string): string {
  return /^https?:\/\//i.test(site) ? site : `https://${site}`;
}

/** The number to call or message: the mobile, or the office phone when there is no mobile. */
function _number(contact: Contact): string {
  return contact.mobile.trim() !== '' ? contact.mobile : contact.phone;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

type Clock = [year: number, month: number, day: number, hour: number, minute: number];

const serviceDateTime = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The date and clock of a service date-time as written, or null when it is not a valid one. */
function _readClock(createdAt: string): Clock | null {
  const match = serviceDateTime.exec(createdAt.replace(' ', 'T'));
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [match[4], match[5], match[6]].map((part) => (part === undefined ? 0 : Number(part)));
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (month < 1 || month > 12 || probe.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return [year, month, day, hour, minute];
}

/**
 * "Added {date}" in the pattern d MMM yyyy, HH:mm. The clock is shown as the service wrote it
 * (no zone conversion); a text that does not read as a date-time shows `now` instead.
 */
export function addedText(createdAt: string, now: Date): string {
  const [year, month, day, hour, minute] = _readClock(createdAt) ?? [
    now.getFullYear(),
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
  ];
  return `Added ${day} ${months[month - 1]} ${String(year).padStart(4, '0')}, ${pad2(hour)}:${pad2(minute)}`;
}

/** The vCard's file name: the full name (or "contact") with characters that could form a path removed. */
export function vcardFileName(fullName: string): string {
  return `${safeFileName(fullName, 'contact')}.vcf`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Card'>;

export function CardScreen({ route, navigation }: Props) {
  const cardId = route.params.cardId;
  const state = useAppState();
  const api = state.api;
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const { showMessage, showError } = useMessages();
  const dialogs = useDialogs();
  const reminderDialog = useReminderDialog();

  const [contact, setContact] = useState<Contact | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [shared, setShared] = useState(false);
  const [sharingFile, setSharingFile] = useState(false);
  const [saving, setSaving] = useState(false);
  const [seniority, setSeniority] = useState<string | null>(null);
  const [industry, setIndustry] = useState<string>('Other');
  const [form, setForm] = useState<FormTexts>(emptyForm);
  const [question, setQuestion] = useState('');
  const [exchanges, setExchanges] = useState<readonly Exchange[]>([]);
  const [draft, setDraft] = useState('');
  // Runs can overlap (the question field's submit is not blocked), so busy lasts until the last ends.
  const running = useRef(0);

  const _fillForm = useCallback((shown: Contact) => {
    setForm({
      full_name: shown.fullName,
      job_title: shown.jobTitle,
      company: shown.company,
      email: shown.email,
      mobile: shown.mobile,
      phone: shown.phone,
      website: shown.website,
      address: shown.address,
      city: shown.city,
      country: shown.country,
      sub_industry: shown.subIndustry,
      tags: shown.tags.join(', '),
      notes: shown.notes,
    });
    setSeniority((seniorityOptions as readonly string[]).includes(shown.seniority) ? shown.seniority : null);
    setIndustry((industryOptions as readonly string[]).includes(shown.industry) ? shown.industry : 'Other');
  }, []);

  useEffect(() => {
    const _load = async () => {
      try {
        const loaded = await api.contact(cardId);
        if (!mounted()) return;
        setContact(loaded);
        setShared(loaded.shared);
        _fillForm(loaded);
        setDraft(loaded.draftFollowupMessage);
      } catch (failure) {
        // Any failure ends the spinner; only the service's own text is shown as it is.
        if (mounted()) setLoadError(errorText(failure, loadFailedText));
      }
    };
    void _load();
  }, [api, cardId, mounted, _fillForm]);

  const _launch = (link: string) => {
    void openLink(platform.links, link);
  };

  const _run = async (action: () => Promise<void>) => {
    running.current++;
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      if (mounted()) showError(failure);
    } finally {
      running.current--;
      if (mounted()) setBusy(running.current > 0);
    }
  };

  const _toggleFavourite = async () => {
    if (contact === null) return;
    const previous = contact.favourite;
    const value = !previous;
    setContact((current) => current && _copyWith(current, { favourite: value }));
    try {
      await api.updateContact(contact.id, { favourite: value });
    } catch (failure) {
      // A reply of the wrong shape may still mean it was stored: the star stays then.
      const text = errorText(failure);
      if (text === null || !mounted()) return;
      // Only the star goes back: anything else that changed meanwhile stays.
      setContact((current) => current && _copyWith(current, { favourite: previous }));
      showMessage(text);
    }
  };

  const _saveDetails = async () => {
    setSaving(true);
    try {
      const map: JsonObject = {
        full_name: form.full_name.trim(),
        job_title: form.job_title.trim(),
        company: form.company.trim(),
        email: form.email.trim(),
        mobile: form.mobile.trim(),
        phone: form.phone.trim(),
        website: form.website.trim(),
        address: form.address.trim(),
        city: form.city.trim(),
        country: form.country.trim(),
        industry,
        sub_industry: form.sub_industry.trim(),
        seniority: seniority ?? '',
        tags: form.tags.trim(),
        notes: form.notes.trim(),
      };
      const updated = await api.updateContact(cardId, map);
      if (!mounted()) return;
      setContact(updated);
      showMessage('Contact updated.', { seconds: 4 });
    } catch (failure) {
      if (mounted()) showError(failure);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const _setShared = (next: boolean) =>
    _run(async () => {
      const answer = await api.setShared(cardId, next);
      if (mounted()) setShared(answer);
    });

  const _shareVcard = async () => {
    if (contact === null) return;
    setSharingFile(true);
    try {
      const bytes = await api.export('vcf', { cardId: contact.id });
      if (!mounted()) return;
      await platform.share.shareFile({ name: vcardFileName(contact.fullName), mimeType: 'text/vcard', bytes });
    } catch (failure) {
      // A share sheet closed without sharing is not a failure to report.
      if (mounted()) showError(failure);
    } finally {
      if (mounted()) setSharingFile(false);
    }
  };

  const _deleteContact = async () => {
    if (contact === null) return;
    const name = contact.fullName.trim() === '' ? 'This contact' : contact.fullName;
    const yes = await dialogs.confirm({
      title: 'Delete this contact?',
      text: `${name} will be removed permanently.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes || !mounted()) return;
    await _run(async () => {
      await api.deleteContact(contact.id);
      if (mounted()) navigation.goBack();
    });
  };

  const _addReminder = () => {
    if (contact === null) return;
    // Its result is not needed here; a fault inside the sequence must not surface as a stray rejection.
    void showReminderDialog(reminderDialog, contact.id).catch(() => undefined);
  };

  const _research = (refresh: boolean) =>
    _run(async () => {
      const result = await api.research(cardId, refresh);
      if (!mounted()) return;
      setContact(
        (current) =>
          current &&
          _copyWith(current, {
            company_brief: result.brief ?? '',
            brief_source: result.source ?? '',
          }),
      );
    });

  const _ask = () => {
    const asked = question.trim();
    if (asked === '') return;
    setQuestion('');
    void _run(async () => {
      const answer = await api.ask(cardId, asked);
      if (mounted()) setExchanges((current) => [...current, { q: asked, a: answer }]);
    });
  };

  const _draftFollowUp = () =>
    _run(async () => {
      const message = await api.draftFollowUp(cardId);
      if (!mounted()) return;
      setDraft(message);
      setContact((current) => current && _copyWith(current, { draft_followup_message: message }));
    });

  const _sendDraft = async (link: string) => {
    try {
      // The service keeps the version the user is about to send.
      await api.draftFollowUp(cardId, { message: draft });
    } catch {
      // Not kept: the message still goes out.
    }
    if (mounted()) _launch(link);
  };

  const bareBar = <AppBar back title="" />;
  const page = [styles.page, { backgroundColor: theme.colors.background }];

  if (loadError !== null) {
    return (
      <View style={page}>
        {bareBar}
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centredText}>
            {loadError}
          </Text>
        </View>
      </View>
    );
  }
  if (contact === null) {
    return (
      <View style={page}>
        {bareBar}
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  const editable = !contact.readOnly;
  const number = _number(contact);
  const dialNumber = number.replace(/\s/g, '');
  const intl = contactIntlNumber(number, contact.country);
  const mapUrl = contactMapUrl(contact);
  const wazeUrl = contactWazeUrl(contact);
  const websiteUrl = contactWebsiteUrl(contact);
  const email = contact.email;
  const hint = theme.appColors.hintText;

  const chips: { label: string; icon: string; link: string }[] = [
    { label: 'Call', icon: 'phone-outline', link: dialNumber === '' ? '' : `tel:${dialNumber}` },
    { label: 'WhatsApp', icon: 'whatsapp', link: intl === '' ? '' : whatsAppUrl(intl) },
    { label: 'Email', icon: 'email-outline', link: email.trim() === '' ? '' : `mailto:${email}` },
    { label: 'Google Maps', icon: 'map-marker-outline', link: mapUrl },
    { label: 'Waze', icon: 'navigation-variant-outline', link: wazeUrl },
    { label: 'Website', icon: 'web', link: websiteUrl },
  ];

  const setText = (key: FormKey) => (text: string) => setForm((current) => ({ ...current, [key]: text }));
  const field = (key: FormKey, label: string, extra: Partial<ComponentProps<typeof TextField>> = {}) => (
    <TextField label={label} value={form[key]} onChangeText={setText(key)} {...extra} />
  );
  const siteTyped = form.website.trim();

  const detailsForm = (
    <SectionCard>
      <SectionHeading icon="pencil-outline" title="Details" />
      {field('full_name', 'Name')}
      {field('job_title', 'Job title')}
      <ChoiceField
        label="Seniority"
        value={seniority ?? noSeniority}
        choices={seniority === null ? seniorityChoicesWithNone : seniorityChoices}
        onChange={(value) => setSeniority(value === noSeniority ? null : value)}
      />
      {field('company', 'Company')}
      {field('email', 'Email', { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false })}
      {field('mobile', 'Mobile', { keyboardType: 'phone-pad' })}
      {field('phone', 'Office phone', { keyboardType: 'phone-pad' })}
      {field('website', 'Website', {
        keyboardType: 'url',
        autoCapitalize: 'none',
        autoCorrect: false,
        right: (
          <TextInput.Icon
            icon="open-in-new"
            accessibilityLabel="Open website"
            disabled={siteTyped === ''}
            forceTextInputFocus={false}
            onPress={() => _launch(_withScheme(siteTyped))}
          />
        ),
      })}
      {field('address', 'Address', { multiline: true, numberOfLines: 2 })}
      {field('city', 'City')}
      {field('country', 'Country')}
      <Divider style={styles.separator} />
      <ChoiceField label="Industry" value={industry} choices={industryChoices} onChange={setIndustry} />
      {field('sub_industry', 'Specialisation')}
      {field('tags', 'Tags')}
      {field('notes', 'Your notes', { multiline: true, numberOfLines: 3 })}
      <Button
        mode="contained"
        icon="content-save-outline"
        loading={saving}
        disabled={saving}
        onPress={() => void _saveDetails()}
        accessibilityLabel="Save changes"
      >
        Save changes
      </Button>
    </SectionCard>
  );

  const joinKept = (values: string[], separator: string) =>
    values.filter((value) => value.trim() !== '').join(separator);
  const readOnlyRows = [
    { label: 'Mobile', value: contact.mobile },
    { label: 'Phone', value: contact.phone },
    { label: 'Email', value: contact.email },
    { label: 'Website', value: contact.website, link: websiteUrl },
    { label: 'Address', value: joinKept([contact.address, contact.city, contact.country], ', ') },
    { label: 'Industry', value: joinKept([contact.industry, contact.subIndustry], ' · ') },
    { label: 'Tags', value: contact.tags.join(', ') },
    { label: 'Notes', value: contact.notes },
  ].filter((row) => row.value.trim() !== '');

  const readOnlyDetails =
    readOnlyRows.length === 0 ? null : (
      <SectionCard>
        {readOnlyRows.map((row) => (
          <View key={row.label} style={styles.readRow}>
            <Text variant="labelSmall" style={[styles.readLabel, { color: hint }]}>
              {row.label}
            </Text>
            {row.link !== undefined ? (
              <Text
                variant="bodyLarge"
                selectable
                accessibilityRole="link"
                onPress={() => _launch(row.link)}
                style={{ color: theme.colors.primary, textDecorationLine: 'underline' }}
              >
                {row.value}
              </Text>
            ) : (
              <Text variant="bodyLarge" selectable>
                {row.value}
              </Text>
            )}
          </View>
        ))}
      </SectionCard>
    );

  return (
    <View style={page}>
      <AppBar
        back
        title={contact.fullName.trim() === '' ? 'Contact' : contact.fullName}
        actions={
          <IconAction
            label="Ask by voice"
            icon="microphone-outline"
            onPress={() => navigation.push('Voice', { contactId: contact.id, contactName: contact.fullName })}
          />
        }
      />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 96 }]}
        >
          <View style={styles.column}>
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

            <SectionCard>
              <View style={styles.header}>
                <View style={[styles.badge, { backgroundColor: withAlpha(theme.appColors.accent, 0.16) }]}>
                  <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
                    {contact.initials}
                  </Text>
                </View>
                <View style={styles.headerTexts}>
                  <Text variant="titleLarge" style={styles.bold}>
                    {contact.fullName}
                  </Text>
                  {contact.subtitle !== '' && (
                    <Text variant="bodyMedium" style={{ color: hint }}>
                      {contact.subtitle}
                    </Text>
                  )}
                </View>
                {editable && (
                  <IconAction
                    label={contact.favourite ? 'Unfavourite' : 'Favourite'}
                    icon={contact.favourite ? 'star' : 'star-outline'}
                    iconColor={contact.favourite ? favouriteGold : hint}
                    onPress={() => void _toggleFavourite()}
                  />
                )}
              </View>
              <View style={styles.chips}>
                {chips
                  .filter((chip) => chip.link !== '')
                  .map((chip) => (
                    <Chip
                      key={chip.label}
                      icon={chip.icon}
                      mode="outlined"
                      accessibilityLabel={chip.label}
                      onPress={() => _launch(chip.link)}
                    >
                      {chip.label}
                    </Chip>
                  ))}
                {sharingFile ? (
                  <View style={styles.chipSpinner}>
                    <ActivityIndicator size={18} color={theme.colors.primary} accessibilityLabel="Sharing vCard" />
                  </View>
                ) : (
                  <Chip
                    icon="card-account-details-outline"
                    mode="outlined"
                    accessibilityLabel="vCard"
                    onPress={() => void _shareVcard()}
                  >
                    vCard
                  </Chip>
                )}
              </View>
            </SectionCard>

            {editable ? detailsForm : readOnlyDetails}

            {editable && <MeetingNotesCard cardId={contact.id} />}

            {editable && (
              <SectionCard>
                <View style={styles.switchRow}>
                  <View style={styles.headerTexts}>
                    <Text variant="titleMedium" style={styles.bold}>
                      Share with my team
                    </Text>
                    <Text variant="bodySmall" style={{ color: hint }}>
                      {shared ? 'Colleagues can see this contact' : 'Private to you'}
                    </Text>
                  </View>
                  <Switch
                    value={shared}
                    disabled={busy}
                    accessibilityLabel="Share with my team"
                    onValueChange={(next) => void _setShared(next)}
                  />
                </View>
              </SectionCard>
            )}

            <AboutCompanySection
              contact={contact}
              editable={editable}
              busy={busy}
              onResearch={(refresh) => void _research(refresh)}
            />
            <AskSection
              exchanges={exchanges}
              question={question}
              onQuestionChange={setQuestion}
              busy={busy}
              onAsk={_ask}
            />
            {editable && (
              <DraftSection
                draft={draft}
                onDraftChange={setDraft}
                busy={busy}
                onDraft={() => void _draftFollowUp()}
                onSendWhatsApp={intl === '' ? undefined : () => void _sendDraft(whatsAppDraftLink(intl, draft))}
                onSendEmail={
                  email.trim() === '' ? undefined : () => void _sendDraft(emailDraftLink(email, contact.company, draft))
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
                  onPress={() => void _deleteContact()}
                >
                  Delete contact
                </Button>
              </SectionCard>
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <FAB
        icon="bell-outline"
        label="Follow up"
        accessibilityLabel="Follow up"
        onPress={_addReminder}
        style={[styles.fab, { bottom: insets.bottom + 16 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  content: { padding: 16 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 12 },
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
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipSpinner: { height: 32, paddingHorizontal: 16, justifyContent: 'center' },
  separator: { marginVertical: 4 },
  readRow: { gap: 2 },
  readLabel: { textTransform: 'uppercase', letterSpacing: 0.8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fab: { position: 'absolute', right: 16 },
});
