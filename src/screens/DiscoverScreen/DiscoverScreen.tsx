// One search over the user's own contacts (with their research), the directory of listed
// businesses and research gathered from other users' contacts, as the user types.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text, TextInput } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import type { PoolResearch } from '../../api/models/directory';
import type { RootStackParamList } from '../../navigation';
import { usePlatform } from '../../state/AppStateContext';
import { type DirectoryMatches, useDirectorySearch } from '../../state/queries/directory';
import { useAppTheme } from '../../theme/theme';
import { openLink } from '../../util/openLink';
import { AppBar } from '../../widgets/AppBar';
import { AppDialog } from '../../widgets/AppDialog';
import { FailedView } from '../../widgets/ListStates';
import { PageLayout } from '../../widgets/PageLayout';
import { RoundBadge } from '../../widgets/RoundBadge';
import { filledFieldLook } from '../../widgets/TextField';
import { _briefSnippet, withoutEmphasis } from './briefSnippet';
import { ResultRow, SectionTitle } from './ResultRow';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Joins the parts that have text: "CEO" and "Acme" give "CEO · Acme", while an empty title leaves
 * just "Acme" with no stray dot.
 */
const joinDot = (...parts: string[]) => parts.filter((part) => part !== '').join(' · ');

/**
 * A researched contact is described by the first line of its brief; the title and company are used
 * when the brief is empty.
 */
export function contactSubtitle(contact: Contact): string {
  return contact.companyBrief !== '' ? _briefSnippet(contact.companyBrief) : joinDot(contact.jobTitle, contact.company);
}

/**
 * Lets the page read the three lists without null checks before there is an answer. Whether a
 * search has answered is told by search.data, not by these lists being empty.
 */
const noResults: DirectoryMatches = { contacts: [], directory: [], research: [] };

/**
 * Each keystroke goes through onChanged into query, whose trimmed form drives the search hook. The
 * hook's data, error and loading state then decide which view body() draws. The extra state here
 * covers what must outlast or be forgotten after clearing the field.
 */
export function DiscoverScreen() {
  const platform = usePlatform();
  const theme = useAppTheme();
  const navigation = useNavigation<Navigation>();

  const [query, setQuery] = useState('');
  const [briefShown, setBriefShown] = useState<PoolResearch | null>(null);
  // Trimming comes before the length test, so " s " counts as one character and does not search.
  const term = query.trim();
  // Every change of two or more characters searches at once; only the latest reply is shown.
  const search = useDirectorySearch(term, term.length >= 2);
  const results = search.data ?? noResults;
  // Null means no answer to show, which gives the introduction; an answer with three empty lists
  // gives "No matches." instead.
  const searched = search.data !== null;
  // Clearing the field forgets the last failure as it forgets the last results: the next search
  // starts from the introduction.
  const [clearedError, setClearedError] = useState<unknown>(null);
  // Compared by identity: the error noted when the field was cleared stays hidden, while a later
  // failure with a new error object is shown.
  const failed = search.error !== null && search.error !== clearedError;
  // Clearing the field drops a running search's reply but not its bar: that stays until a
  // new search has ended.
  const [barHeld, setBarHeld] = useState(false);
  // React allows a component to set its own state while rendering and renders it again at once.
  // The barHeld test stops this from looping. A failure has to count as an ending too, or the bar
  // would run on beside the failure message.
  if (barHeld && (searched || failed) && !search.loading) setBarHeld(false);
  const loading = search.loading || barHeld;

  const onChanged = (text: string) => {
    setQuery(text);
    // With two or more characters the changed term is enough to start a search, and the previous
    // results stay until it answers. Below that, the rest of this function resets the page.
    if (text.trim().length >= 2) return;
    // Read before the shorter text takes effect, so this still tells whether a search was running
    // when the field was cleared.
    if (search.loading) setBarHeld(true);
    setClearedError(search.error);
    // Dropping the data makes searched false, which brings the introduction back.
    search.setData(null);
  };

  const showFullBrief = (item: PoolResearch) => setBriefShown(item);

  const hint = theme.appColors.hintText;
  const empty = results.contacts.length === 0 && results.directory.length === 0 && results.research.length === 0;

  const body = () => {
    // Tested first so that a failure is shown even when results from an earlier search are still
    // held.
    if (failed) return <FailedView text="Could not search just now." onRetry={search.reload} />;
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
    // At least one list has entries here, and each empty one loses its heading too. Taps are
    // passed on to the rows while the keyboard is open, so opening a result takes one tap.
    // Directory and research keys include the index because an address or company may occur twice;
    // contacts have their id.
    return (
      <ScrollView contentContainerStyle={styles.results} keyboardShouldPersistTaps="handled">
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
                onPress={() => showFullBrief(item)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    );
  };

  // When nothing is loading, an empty view with the bar's own style takes its place, so the
  // results do not jump as searches start and end. The dialog exists only while a brief is chosen,
  // and both ways of closing it set that back to null.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Discover" back />
      <PageLayout preset="fixed">
        <View style={styles.field}>
          <TextInput
            {...filledFieldLook(theme)}
            autoFocus
            value={query}
            onChangeText={onChanged}
            placeholder="Search company or person…"
            accessibilityLabel="Search company or person"
            autoCorrect={false}
            returnKeyType="search"
            right={query !== '' ? <TextInput.Icon icon="close" accessibilityLabel="Clear search" onPress={() => onChanged('')} /> : undefined}
          />
        </View>
        {loading ? <ProgressBar indeterminate accessibilityLabel="Searching" style={styles.progress} /> : <View style={styles.progress} />}
        <View style={styles.page}>{body()}</View>
      </PageLayout>
      {briefShown !== null && (
        <AppDialog
          title={briefShown.company}
          onDismiss={() => setBriefShown(null)}
          actions={<Button onPress={() => setBriefShown(null)}>Close</Button>}
        >
          <Text variant="bodyMedium" selectable>
            {withoutEmphasis(briefShown.brief)}
          </Text>
        </AppDialog>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { paddingHorizontal: 16, paddingTop: 4 },
  progress: { height: 4, marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centredText: { textAlign: 'center' },
  results: { paddingBottom: 24 },
});
