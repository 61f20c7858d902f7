// The settings tab: the account, the calendar feed link, shortcuts to the own card, files and
// teams, the look, the yearly-alert sound, the export, the profile, the password and sign-out.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useMemo, useState } from 'react';
import { Platform as RNPlatform, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, List, ProgressBar, Switch, Text } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation';
import type { ThemeMode } from '../../state/appState';
import { shallowEqual, useAppState, useAppStore, usePlatform } from '../../state/AppStateContext';
import { useOffline } from '../../state/offline/useOffline';
import { useServiceAction } from '../../state/useServiceAction';
import { useMyCard } from '../../state/queries/myCard';
import { changeTeam, teamChanges, useTeams } from '../../state/queries/teams';
import { useServiceData } from '../../state/useServiceData';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { RingtonePicker } from '../../util/ringtonePicker';
import { useDialogs } from '../../widgets/dialogs';
import { ChoiceSegments } from '../../widgets/ChoiceSegments';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';
import { pagePadding, useScreenFit } from '../../widgets/screenFit';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';
import { PasswordField, TextField } from '../../widgets/TextField';
import { exportFormats, myCardSubtitle, soundSubtitle, teamRowLabel } from './settingsText';
import { RadioRow } from '../../widgets/RadioRow';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The line breaks inside the string show as they are, because the whole text goes into one Text
 * element. The first step says "the link above", so this block has to stay below the calendar
 * address in the layout.
 */
const googleSteps =
  '1. Copy the link above.\n2. On a computer open Google Calendar → Other calendars → From URL.\n3. Paste and add. It appears on your phone once it syncs.';
const aboutText =
  'Movra is a free tool from Orvale, built to show what private, data-confined AI looks like in practice. Your cards stay in your account and are never used to train anything.';
/**
 * Used twice for the same control: as the text beside the switch and as the switch's accessibility
 * label, so what is seen and what is read out stay the same.
 */
const keepCopyLabel = 'Keep a copy on this phone for use without signal';
/**
 * Shown only while the copy is on. The 60 days and the removal at sign-out are plain wording, not
 * derived from any setting, so a change in what the copy holds or when it goes has to be made here
 * by hand as well.
 */
const keepCopyExplained =
  'Your contacts, follow-ups, the next 60 days of appointments and your own card are kept on this phone, so they show without signal. The copy is removed when you sign out or turn this off.';
/**
 * Picked once when the module loads, since the platform cannot change while the app runs. The
 * default branch covers platforms other than the two named, such as the web.
 */
const monospace = RNPlatform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/**
 * The children are typed as a plain string because they are handed on as a title property; nested
 * elements would not compile.
 */
function Heading({ children }: { children: string }) {
  return <SectionHeading title={children} />;
}

/**
 * Takes any node, unlike Heading, and reads its colour from the theme on render, so the text
 * follows a switch between light and dark.
 */
function Muted({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Text variant="bodyMedium" style={{ color: theme.appColors.hintText }}>
      {children}
    </Text>
  );
}

/** A section whose data could not be loaded: the page's own words and "Try again". */
function FailedLoad({ text, onRetry }: { text: string; onRetry: () => Promise<void> }) {
  // The promise from onRetry is dropped with void because a press handler returns nothing. The
  // outcome reaches the user through the data and error of the hook that owns the reload, which
  // decide whether this block is still drawn.
  return (
    <View style={styles.failed}>
      <Muted>{text}</Muted>
      <Button mode="outlined" icon="refresh" onPress={() => void onRetry()}>
        Try again
      </Button>
    </View>
  );
}

/** A tappable row with a leading icon, a title, a subtitle and an arrow. */
function ShortcutRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: string;
  title: string;
  /**
   * Outside the web this is also read out after the title as one label, for example "Team. Share
   * contacts with colleagues working the same market.", so it has to make sense when heard that
   * way.
   */
  subtitle: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // On a narrow screen the arrow and the row's own margins give their room to the texts.
  const { narrow } = useScreenFit();
  // Titles are cut after two lines and descriptions after three. The left and right icons are
  // functions because the list item passes them props, which are spread first so that the icon and
  // colour given here win. On a wide screen the narrow style entry is false, which React Native
  // skips in a style array.
  return (
    <List.Item
      title={title}
      description={subtitle}
      titleNumberOfLines={2}
      descriptionNumberOfLines={3}
      onPress={onPress}
      accessibilityRole="button"
      // A browser names the row by the texts it shows, so the name and what is seen cannot part.
      accessibilityLabel={RNPlatform.OS === 'web' ? undefined : `${title}. ${subtitle}`}
      left={(props) => <List.Icon {...props} icon={icon} color={theme.colors.primary} />}
      right={narrow ? undefined : (props) => <List.Icon {...props} icon="chevron-right" />}
      style={[styles.row, narrow && styles.narrowRow]}
      contentStyle={narrow ? styles.narrowRowContent : undefined}
    />
  );
}

/**
 * Handlers read and call the store instance at the moment of a press, while drawing uses the
 * selected slice. A member that is newly drawn therefore has to be added to the slice, or the
 * screen will not redraw when it changes. The text fields are local drafts that reach the store
 * only through updateProfile and changePassword.
 */
export function SettingsScreen() {
  const fit = useScreenFit();
  // The instance, for calls; what is drawn comes from the slice below.
  const state = useAppStore();
  // Redraws on the members this screen shows, not on every change of the state.
  const shown = useAppState(
    (s) => ({
      name: s.name,
      email: s.email,
      calendarUrl: s.calendarUrl,
      themeMode: s.themeMode,
      recurringSoundUri: s.recurringSoundUri,
    }),
    shallowEqual,
  );
  // The switch draws this stored value and has no local state of its own, so declining the
  // confirmation leaves it where it was without any code to set it back.
  const keepsCopy = useOffline((copy) => copy.enabled);
  const platform = usePlatform();
  const theme = useAppTheme();
  const navigation = useNavigation<Navigation>();
  const dialogs = useDialogs();
  const messages = useMessages();
  // The picker is in the dependency list of the title lookup below. Without the memo a new object
  // on each render would make that list differ every time.
  const ringtones = useMemo(() => new RingtonePicker(platform.ringtone), [platform]);
  // Exporting, saving the profile and changing the password each have their own action, so one
  // being busy disables or replaces only its own buttons.
  const exporting = useServiceAction();
  const savingProfile = useServiceAction();
  const changingPassword = useServiceAction();
  // Shared by the new calendar link, the team choice and the offline copy. Its busy flag is not
  // drawn anywhere on this screen.
  const work = useServiceAction();

  // The four profile drafts start empty and are filled once from the loaded profile; after that
  // only typing changes them.
  const [name, setName] = useState('');
  const [company, setCompany] = useState('');
  const [country, setCountry] = useState('');
  const [phone, setPhone] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // A card that fails to load leaves the row as it was.
  const myCard = useMyCard().data;
  // Serves both as the input of the title lookup and as its dependency, so a newly stored sound
  // leads to a new title. With null there is no sound to look up and the lookup resolves to null
  // without asking the picker.
  const soundUri = shown.recurringSoundUri;
  const sound = useServiceData(
    () => (soundUri === null ? Promise.resolve(null) : ringtones.titleFor(soundUri)),
    [ringtones, soundUri],
  );
  // A null title does not say why it is missing, so soundSubtitle also gets the uri: a null uri
  // gives "Default", a set uri without a title gives "Custom sound".
  const soundTitle = sound.data;
  // A change on the team page reloads this list too.
  const teamList = useTeams();
  // The empty list stands in until there is data, which hides the radio group and selects the
  // inviting subtitle. The failure block needs both an error and no data, so a failed reload that
  // still has earlier teams keeps showing them.
  const teams = teamList.data?.teams ?? [];
  const activeTeam = teamList.data?.active ?? null;

  // The details form waits for the profile: sent from empty fields it would wipe the stored one.
  const profile = useServiceData(
    async () => {
      // Has to finish before the next line, which reads the store members. Read earlier, they
      // would put the values from before the refresh into the form.
      await state.refreshMe();
      return { name: state.name, company: state.company, country: state.country, phone: state.phone };
    },
    [state],
    { key: ['profile'] },
  );
  // Marks that the drafts have been filled. Without it, a later reload of the profile would
  // overwrite what the user is typing.
  const [profileTaken, setProfileTaken] = useState(false);
  // Sets state during render instead of in an effect: React restarts the render at once, so the
  // form is not painted with empty fields first. The flag must be set in this same branch, because
  // otherwise the condition would stay true and the render would repeat without end.
  if (profile.data !== null && !profileTaken) {
    setProfileTaken(true);
    setName(profile.data.name);
    setCompany(profile.data.company);
    setCountry(profile.data.country);
    setPhone(profile.data.phone);
  }

  const { showMessage } = messages;

  // Pushing puts the page on top of this one, so going back returns here. The union keeps callers
  // to the three pages the shortcuts use.
  const open = (page: 'MyCard' | 'Team' | 'Files') => navigation.push(page);

  // Takes the address from the store when pressed. The catch swallows a rejected share, which
  // would otherwise surface as an unhandled rejection since nobody awaits it.
  const shareLink = () => {
    platform.share.shareText(state.calendarUrl).catch(() => undefined);
  };

  // Other failures than the service's own show nothing here, as everywhere on this page.
  const renewLink = () =>
    work.run(() => state.resetCalendarLink(), {
      // The question is passed as a function, so the dialog is not opened by merely building these
      // options. It is marked destructive because existing subscriptions stop updating.
      ask: () =>
        dialogs.confirm({
          title: 'Issue a new link?',
          text: 'Your calendar app will stop updating until you re-subscribe with the new link.',
          confirmLabel: 'Issue new link',
          destructive: true,
        }),
      // Only the message is needed here: the address on the screen comes from the store slice, so
      // there is no local copy to replace.
      onDone: () => showMessage('A new calendar link has been issued.'),
    });

  // A refusal shows its message; the rows keep the team the service still has as active.
  const chooseTeam = (value: string) =>
    work.run(() => changeTeam(state, () => state.api.setActiveTeam(Number(value))), {
      invalidates: teamChanges,
      fallback: 'The team could not be changed. Try again.',
    });

  // The picker opens with the present sound. Null has two meanings here: returned by the picker it
  // means leave everything as it is, while null in the store means no custom sound is set. The
  // early return keeps the first from being stored as the second.
  const chooseSound = async () => {
    const uri = await ringtones.pick(state.recurringSoundUri);
    if (uri === null) return;
    // The title follows from the new sound.
    await state.setRecurringSoundUri(uri);
  };

  // The copy goes with the edits still waiting in it: the user is told before they are lost.
  const unsentText = () => {
    // Read when the question is about to be asked, not on render. None gives an empty text, which
    // callers take as nothing to lose; 1 gives "1 change made without signal has not been sent yet
    // and will be lost."; 3 gives "3 changes made without signal have not been sent yet and will
    // be lost."
    const unsent = state.edits.unsent;
    return unsent === 0 ? '' : `${unsent === 1 ? '1 change' : `${unsent} changes`} made without signal ${unsent === 1 ? 'has' : 'have'} not been sent yet and will be lost.`;
  };

  // Turning the copy on asks nothing, and neither does turning it off with no edits waiting.
  // Turning it off with, say, 2 unsent edits passes a confirmation whose text names them.
  const keepCopy = (on: boolean) => {
    const lost = on ? '' : unsentText();
    return work.run(() => state.offline.setEnabled(on), {
      fallback: 'The setting could not be changed. Try again.',
      ask:
        lost === ''
          ? undefined
          : () => dialogs.confirm({ title: 'Remove the copy?', text: lost, confirmLabel: 'Remove', destructive: true }),
    });
  };

  // Fetching and sharing run inside one action, so both export buttons stay disabled and the
  // progress bar stays up until the share call has settled too. The parameter type follows the
  // keys of exportFormats, so a new format there is accepted here without further change.
  const exportAs = (kind: keyof typeof exportFormats) => {
    // For "vcf" this yields the file name movra-export.vcf with the type text/vcard.
    const { format, extension, mimeType } = exportFormats[kind];
    return exporting.run(async () => {
      // The whole file is held in memory before sharing starts, so a failed export never opens the
      // share sheet.
      const bytes = await state.api.export(format);
      await platform.share.shareFile({ name: `movra-export.${extension}`, mimeType, bytes });
    });
  };

  const updateProfile = async () => {
    // Tested after trimming, so a name of spaces is refused as well. The name is the only required
    // field: company, country and phone may be blank and are then sent as empty strings.
    if (name.trim() === '') {
      showMessage('Your name cannot be blank.');
      return;
    }
    // The order is company, country, name, phone, which differs from the order of the form. All
    // four are strings, so the compiler would not notice two of them swapped. Trimming affects
    // only what is sent; the fields keep the text as typed.
    await savingProfile.run(() => state.updateProfile(company.trim(), country.trim(), name.trim(), phone.trim()), {
      onDone: () => showMessage('Profile updated.'),
    });
  };

  const changePassword = async () => {
    // Nine characters are refused and ten pass. Spaces count, since nothing is trimmed. The limit
    // is written out again in this message and in the helper text under the field, so all three
    // have to change together.
    if (newPassword.length < 10) {
      showMessage('Use at least 10 characters.');
      return;
    }
    // Both passwords are sent exactly as typed, because a leading or trailing space can be part of
    // a password.
    await changingPassword.run(() => state.changePassword(currentPassword, newPassword), {
      // The fields are emptied here and not before the call, so a change that does not go through
      // leaves the typed text in place for another try.
      onDone: () => {
        setCurrentPassword('');
        setNewPassword('');
        showMessage('Password changed.');
      },
    });
  };

  const signOut = async () => {
    // Taken before the dialog opens, so its text can name the edits that signing out would
    // discard.
    const lost = unsentText();
    // Signing out asks every time, unlike turning off the copy; waiting edits only lengthen the
    // text.
    const confirmed = await dialogs.confirm({
      title: 'Sign out?',
      text: lost === '' ? 'Your contacts stay on the server.' : `Your contacts stay on the server. ${lost}`,
      confirmLabel: 'Sign out',
      destructive: true,
    });
    // A declined dialog changes nothing. No navigation happens here, and the local drafts are not
    // cleared.
    if (confirmed) await state.signOut();
  };

  // While this is empty, the buttons, the address, the Google steps and the warning are all left
  // out, and only the heading and the introduction of the calendar section remain.
  const calendarUrl = shown.calendarUrl;
  const error = theme.colors.error;
  const muted = theme.appColors.hintText;

  // With "handled", a press on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The details section has three states: the form once there is data,
  // the retry block after an error, and otherwise the spinner, which also replaces the retry block
  // while a retry is loading.
  return (
    <ScrollView contentContainerStyle={[styles.body, { padding: pagePadding(fit), paddingBottom: 120 }]} keyboardShouldPersistTaps="handled">
      <SectionCard>
        <View style={styles.account}>
          <Icon source="account-circle-outline" size={32} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.flex}>
            {shown.name !== '' ? shown.name : 'Signed in'}
          </Text>
        </View>
      </SectionCard>

      <SectionCard>
        <Heading>Calendar</Heading>
        <Muted>
          Subscribe once and every follow-up appears in your phone&apos;s calendar with an alert, updating on its own.
        </Muted>
        {calendarUrl !== '' && (
          <>
            <View style={styles.buttonRow}>
              <Button mode="contained" icon="calendar-plus" onPress={shareLink} style={styles.flex}>
                Add to my calendar
              </Button>
              <IconAction label="Copy link" icon="content-copy" mode="outlined" onPress={shareLink} />
            </View>
            <Text selectable variant="bodySmall" style={[styles.link, { fontFamily: monospace }]}>
              {calendarUrl}
            </Text>
            <List.Accordion title="Adding it in Google Calendar" style={styles.accordion}>
              <Text variant="bodyMedium" style={styles.steps}>
                {googleSteps}
              </Text>
            </List.Accordion>
            <View style={[styles.note, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}>
              <Icon source="shield-alert-outline" size={20} color={theme.colors.primary} />
              <Text variant="bodySmall" style={styles.flex}>
                This link is your password to that feed — anyone holding it can read your follow-ups without signing in.
                Don&apos;t post it anywhere shared.
              </Text>
            </View>
            <Button
              mode="outlined"
              icon="refresh"
              textColor={error}
              style={{ borderColor: error }}
              onPress={() => void renewLink()}
            >
              Issue a new link
            </Button>
          </>
        )}
      </SectionCard>

      <SectionCard>
        <ShortcutRow
          icon="card-account-details-outline"
          title="My card"
          subtitle={myCardSubtitle(myCard)}
          onPress={() => open('MyCard')}
        />
        <ShortcutRow
          icon="folder-outline"
          title="My files"
          subtitle="Store a document privately and share it with a link, up to 20MB each."
          onPress={() => open('Files')}
        />
      </SectionCard>

      <SectionCard>
        <ShortcutRow
          icon="account-group-outline"
          title="Team"
          subtitle={
            teams.length > 0
              ? 'Which team new shares go into. You still see contacts shared with you by any of your teams.'
              : 'Share contacts with colleagues working the same market.'
          }
          onPress={() => open('Team')}
        />
        {teamList.error !== null && teamList.data === null && (
          <FailedLoad text="Your teams could not be loaded." onRetry={teamList.reload} />
        )}
        {teams.length > 0 && (
          <View role="radiogroup" aria-label="Active team">
            {teams.map((team) => (
              <RadioRow
                key={team.id}
                label={teamRowLabel(team)}
                checked={activeTeam?.id === team.id}
                onPress={() => void chooseTeam(String(team.id))}
              />
            ))}
          </View>
        )}
      </SectionCard>

      <SectionCard>
        <Heading>Appearance</Heading>
        <ChoiceSegments<ThemeMode>
          label="Appearance"
          value={shown.themeMode}
          onChange={(value) => void state.setTheme(value)}
          segments={[
            { value: 'light', label: 'Light' },
            { value: 'dark', label: 'Dark' },
            { value: 'system', label: 'Phone', accessibilityLabel: 'Phone: follow the phone' },
          ]}
        />
      </SectionCard>

      <SectionCard>
        <ShortcutRow
          icon="music-note-outline"
          title="Birthday & anniversary sound"
          subtitle={soundSubtitle(soundTitle, shown.recurringSoundUri)}
          onPress={() => void chooseSound()}
        />
      </SectionCard>

      <SectionCard>
        <View style={styles.account}>
          <Text variant="bodyLarge" style={styles.flex}>
            {keepCopyLabel}
          </Text>
          <Switch value={keepsCopy} onValueChange={(on) => void keepCopy(on)} accessibilityLabel={keepCopyLabel} />
        </View>
        {keepsCopy && <Muted>{keepCopyExplained}</Muted>}
      </SectionCard>

      <SectionCard>
        <Heading>Export</Heading>
        <Muted>Your contacts are yours. Take them anywhere, any time.</Muted>
        <View style={styles.buttonRow}>
          <Button mode="outlined" disabled={exporting.busy} onPress={() => void exportAs('csv')} style={styles.flex}>
            CSV
          </Button>
          <Button mode="outlined" disabled={exporting.busy} onPress={() => void exportAs('vcf')} style={styles.flex}>
            vCard
          </Button>
        </View>
        {exporting.busy && <ProgressBar indeterminate accessibilityLabel="Exporting" style={styles.progress} />}
      </SectionCard>

      <SectionCard>
        <Heading>Your details</Heading>
        {profile.data === null ? (
          profile.error !== null && !profile.loading ? (
            <FailedLoad text="Your details could not be loaded." onRetry={profile.reload} />
          ) : (
            <ActivityIndicator accessibilityLabel="Loading your details" style={styles.spinner} />
          )
        ) : (
          <>
            <TextField label="Name" value={name} onChangeText={setName} autoComplete="name" />
            <TextField label="Company" value={company} onChangeText={setCompany} />
            <TextField label="Country" value={country} onChangeText={setCountry} />
            <TextField label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" />
            <TextField label="Email" value={shown.email} disabled />
            <BusyButton label="Update details" busy={savingProfile.busy} onPress={() => void updateProfile()} />
          </>
        )}
      </SectionCard>

      <SectionCard>
        <Heading>Password</Heading>
        <PasswordField label="Current password" value={currentPassword} onChangeText={setCurrentPassword} />
        <PasswordField
          label="New password"
          value={newPassword}
          onChangeText={setNewPassword}
          helper="At least 10 characters"
        />
        <BusyButton label="Change password" busy={changingPassword.busy} onPress={() => void changePassword()} />
      </SectionCard>

      <SectionCard>
        <View style={styles.account}>
          <Icon source="information-outline" size={24} color={theme.colors.primary} />
          <Text variant="titleMedium" accessibilityRole="header">
            About
          </Text>
        </View>
        <Text variant="bodyMedium" style={{ color: muted }}>
          {aboutText}
        </Text>
      </SectionCard>

      <Button
        mode="outlined"
        icon="logout"
        textColor={error}
        style={[styles.signOut, { borderColor: error }]}
        onPress={() => void signOut()}
      >
        Sign out
      </Button>
    </ScrollView>
  );
}

/** A filled button that gives way to a small spinner while its work runs. */
function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // While busy the button is not in the tree at all, so a second press cannot start the same work
  // again.
  if (busy) {
    // The spinner takes over the button's label, so a screen reader still hears which action is
    // running. Its size of 22 plus the style's margins of 9 above and below makes a row 40 high;
    // change them together to keep that height.
    return <ActivityIndicator size={22} style={styles.spinner} accessibilityLabel={label} />;
  }
  return (
    <Button mode="contained" onPress={onPress} style={styles.action}>
      {label}
    </Button>
  );
}

/**
 * The button row wraps when its contents do not fit side by side. The action style keeps a button
 * as wide as its label, and the maximum width stops a long label from running past the card. The
 * narrow row overrides only the right padding of the plain row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 120, gap: 12 },
  failed: { gap: 8, alignItems: 'flex-start' },
  account: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  link: { paddingVertical: 4 },
  accordion: { paddingHorizontal: 0 },
  steps: { paddingBottom: 8 },
  note: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, alignItems: 'flex-start' },
  row: { paddingHorizontal: 0 },
  narrowRow: { paddingRight: 0 },
  narrowRowContent: { paddingLeft: 8 },
  progress: { marginTop: 4 },
  action: { alignSelf: 'flex-start', maxWidth: '100%' },
  spinner: { alignSelf: 'flex-start', marginVertical: 9, marginLeft: 16 },
  signOut: { marginTop: 4 },
});
