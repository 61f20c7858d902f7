// One search over the user's own contacts (with their research), the directory of listed
// businesses and research gathered from other users' contacts, as the user types.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, ProgressBar, Portal, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../../api/models/contact';
import type { DirectoryResult, PoolResearch } from '../../api/models/directory';
import type { RootStackParamList } from '../../navigation';
import { useAppState, usePlatform } from '../../state/AppStateContext';
import { useServiceData } from '../../state/useServiceData';
import { useAppTheme } from '../../theme/theme';
import { openLink } from '../../util/openLink';
import { AppBar } from '../../widgets/AppBar';
import { RoundBadge } from '../../widgets/RoundBadge';
import { filledFieldLook } from '../../widgets/TextField';
import { _briefSnippet, withoutEmphasis } from './briefSnippet';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Empty parts are dropped before joining, so a missing title or company leaves no dangling dot;
 * two empty parts give an empty string.
 */
const joinDot = (...parts: string[]) => parts.filter((part) => part !== '').join(' · ');

/**
 * Prefers the brief's first line with text, without emphasis marks. An empty brief falls back to,
 * for example, "Buyer · Segi Fresh".
 */
export function contactSubtitle(contact: Contact): string {
  return contact.companyBrief !== '' ? _briefSnippet(contact.companyBrief) : joinDot(contact.jobTitle, contact.company);
}

/**
 * The combined answer of the two service calls, stored as one value so that the three sections
 * change together.
 */
interface Results {
  contacts: readonly Contact[];
  directory: readonly DirectoryResult[];
  research: readonly PoolResearch[];
}

const noResults: Results = { contacts: [], directory: [], research: [] };

/**
 * Holds the typed text and runs the search itself through useServiceData, then draws the
 * introduction, "No matches." or the result sections. Rows lead to the contact's card, to an
 * outside link or to a dialog with the full brief.
 */
export function DiscoverScreen() {
  const api = useAppState((state) => state.api);
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();

  const [query, setQuery] = useState('');
  const [briefShown, setBriefShown] = useState<PoolResearch | null>(null);
  // The search depends on this trimmed text, so going from "se" to "se " leaves the term
  // unchanged.
  const term = query.trim();
  // Every change of two or more characters searches at once; only the latest reply is shown.
  const search = useServiceData<Results>(
    async () => {
      try {
        // The two calls run one after the other, and the result is returned once both succeed. If
        // the contacts call throws, the directory is not asked; if the directory call throws, the
        // contacts already fetched are dropped as well.
        const contacts = await api.contacts(term);
        const { directory, research } = await api.directorySearch(term);
        return { contacts, directory, research };
      } catch {
        // A failed search ends like an empty one.
        return noResults;
      }
    },
    [api, term],
    { enabled: term.length >= 2 },
  );
  const results = search.data ?? noResults;
  // A failed search also counts as searched, because noResults is an object and not null.
  const searched = search.data !== null;
  // Clearing the field drops a running search's reply but not its bar: that stays until a
  // new search has ended.
  const [barHeld, setBarHeld] = useState(false);
  // Setting state during render makes React render again at once, and barHeld is then false, so it
  // happens once. It relies on failed searches returning data: if they left it null, the held bar
  // would not be released.
  if (barHeld && searched && !search.loading) setBarHeld(false);
  const loading = search.loading || barHeld;

  const _onChanged = (text: string) => {
    setQuery(text);
    // Longer text needs nothing more, as the new term starts the search by itself. Shorter text,
    // including the empty string from the clear button, goes on to reset the results.
    if (text.trim().length >= 2) return;
    // Clearing disables the search, so its loading state alone cannot be relied on to keep the
    // bar; this flag carries it over.
    if (search.loading) setBarHeld(true);
    // With the data gone, searched turns false and the introduction returns.
    search.setData(null);
  };

  const _showFullBrief = (item: PoolResearch) => setBriefShown(item);

  const hint = theme.appColors.hintText;
  // True before any answer as well, since noResults is used then, so body() has to test searched
  // first.
  const empty = results.contacts.length === 0 && results.directory.length === 0 && results.research.length === 0;

  const body = () => {
    // Must come before the empty test, or the page would open with "No matches." before anything
    // was typed.
    if (!searched) {
      return (
        <View style={styles.centre}>
          <Icon source="compass-outline" size={48} color={hint} />
          <Text variant="bodyLarge" style={[styles.centredText, { color: hint }]}>
            Searches your own contacts — with whatever&apos;s already been researched about them — and other businesses
            who chose to be listed.
          </Text>
        </View>
      );
    }
    if (empty) {
      return (
        <View style={styles.centre}>
          <Text variant="bodyLarge">No matches.</Text>
        </View>
      );
    }
    // The bottom padding adds the device's safe area to the usual 24, so an inset of 34 gives 58
    // and the last row can scroll clear of the system bar. Rows take taps while the keyboard is
    // up. List positions are part of the directory and research keys, so repeated addresses or
    // companies do not clash.
    return (
      <ScrollView contentContainerStyle={{ paddingBottom: 24 + insets.bottom }} keyboardShouldPersistTaps="handled">
        {results.contacts.length > 0 && (
          <View>
            <SectionTitle text="In your contacts" />
            {results.contacts.map((contact) => (
              <ResultRow
                key={`c${contact.id}`}
                badge={<RoundBadge text={contact.initials} />}
                title={contact.fullName !== '' ? contact.fullName : contact.company}
                subtitle={contactSubtitle(contact)}
                onPress={() => navigation.push('Card', { cardId: contact.id })}
              />
            ))}
          </View>
        )}
        {results.directory.length > 0 && (
          <View>
            <SectionTitle text="In the directory" />
            {results.directory.map((entry, index) => (
              <ResultRow
                key={`d${index}-${entry.shareUrl}`}
                badge={<RoundBadge icon="domain" />}
                title={entry.fullName !== '' ? entry.fullName : entry.company}
                subtitle={joinDot(entry.jobTitle, entry.company)}
                onPress={() => void openLink(platform.links, entry.shareUrl)}
              />
            ))}
          </View>
        )}
        {results.research.length > 0 && (
          <View>
            <SectionTitle text="Research from other users' contacts" small />
            {results.research.map((item, index) => (
              <ResultRow
                key={`r${index}-${item.company}`}
                badge={<RoundBadge icon="lightbulb-outline" />}
                title={item.company}
                subtitle={_briefSnippet(item.brief)}
                onPress={() => _showFullBrief(item)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  };

  // A spacer with the same style replaces the progress bar when idle, keeping the body at the same
  // height on the page. The dialog is drawn through a Portal, above the rest of the screen, and is
  // mounted just while briefShown holds an item, so its title and text have a value to read.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Discover" back />
      <View style={styles.field}>
        <TextInput
          {...filledFieldLook(theme)}
          autoFocus
          value={query}
          onChangeText={_onChanged}
          placeholder="Search company or person…"
          accessibilityLabel="Search company or person"
          autoCorrect={false}
          returnKeyType="search"
          right={query !== '' ? <TextInput.Icon icon="close" accessibilityLabel="Clear search" onPress={() => _onChanged('')} /> : undefined}
        />
      </View>
      {loading ? <ProgressBar indeterminate accessibilityLabel="Searching" style={styles.progress} /> : <View style={styles.progress} />}
      <View style={styles.body}>{body()}</View>
      {briefShown !== null && (
        <Portal>
          <Dialog visible onDismiss={() => setBriefShown(null)}>
            <Dialog.Title>{briefShown.company}</Dialog.Title>
            <Dialog.ScrollArea style={styles.briefArea}>
              <ScrollView contentContainerStyle={styles.briefText}>
                <Text variant="bodyMedium" selectable>
                  {withoutEmphasis(briefShown.brief)}
                </Text>
              </ScrollView>
            </Dialog.ScrollArea>
            <Dialog.Actions>
              <Button onPress={() => setBriefShown(null)}>Close</Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

/**
 * A section heading, bold by default. The small form swaps the bold weight for the hint colour,
 * and is used for research that comes from other users.
 */
function SectionTitle({ text, small = false }: { text: string; small?: boolean }) {
  const theme = useAppTheme();
  return (
    <Text
      variant={small ? 'labelLarge' : 'titleSmall'}
      accessibilityRole="header"
      style={[styles.heading, small ? { color: theme.appColors.hintText } : styles.bold]}
    >
      {text}
    </Text>
  );
}

interface RowProps {
  badge: ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/**
 * Badge, text and chevron form a single button. Its label joins title and subtitle with a comma,
 * or is the title alone when the subtitle is empty, in which case the second line is not drawn
 * either.
 */
function ResultRow({ badge, title, subtitle, onPress }: RowProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={subtitle !== '' ? `${title}, ${subtitle}` : title} onPress={onPress}>
      <View style={styles.row}>
        {badge}
        <View style={styles.grow}>
          <Text variant="titleSmall">{title}</Text>
          {subtitle !== '' && (
            <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={{ color: theme.appColors.hintText }}>
              {subtitle}
            </Text>
          )}
        </View>
        <Icon source="chevron-right" size={20} color={theme.appColors.hintText} />
      </View>
    </TouchableRipple>
  );
}

/**
 * briefArea caps the height at 420, so a long brief scrolls inside the dialog and the Close button
 * stays in view. Its side padding is zero because briefText adds 24 within the scrolling content.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { paddingHorizontal: 16, paddingTop: 4 },
  progress: { height: 4, marginTop: 8 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  grow: { flex: 1 },
  briefArea: { maxHeight: 420, paddingHorizontal: 0 },
  briefText: { paddingHorizontal: 24, paddingVertical: 12 },
});
