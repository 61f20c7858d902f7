// The contact book: searched on the service (typed or spoken), sorted A–Z with a letter jump
// bar or by recency, filtered by origin, and switchable to the contacts shared with the team.
// The list is drawn lazily, headers and tiles in one flat array, so a large book stays smooth.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import type { RootStackParamList } from '../../navigation';
import type { AppState } from '../../state/appState';
import { shallowEqual, useAppState } from '../../state/AppStateContext';
import { useContacts } from '../../state/queries/contacts';
import { OfflineLine } from '../../widgets/OfflineLine';
import { appShapes, useAppTheme } from '../../theme/theme';
import {
  type ContactSort,
  contactCountLine,
  type OriginFilter,
  shownContacts,
} from './contactList';
import { errorText } from '../../util/errorText';
import { ChoiceChip, ChoiceChipGroup } from '../../widgets/ChoiceChip';
import { ChoiceSegments } from '../../widgets/ChoiceSegments';
import { ContactTile } from '../../widgets/ContactTile';
import { IconAction } from '../../widgets/IconAction';
import { useScreenFit } from '../../widgets/screenFit';
import { TextButton } from '../../widgets/TextButton';
import { useDictation } from '../../widgets/voice/useDictation';
import { flatten, GroupHeader, type Row, rowKey, rowType } from './contactRows';
import { JumpBar } from './JumpBar';
import { matchedField } from './matchedField';
import { useTeamContacts } from '../../state/queries/teams';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export const searchDelayMs = 350;

const noContacts: readonly Contact[] = [];

const micRefusedText = 'Could not listen — check microphone permission.';

/** Where a jump puts a letter's header: this share of the list's height below its top. */
const jumpTopShare = 0.02;

/** Whether the Mine/team toggle shows, and the label of its team part. */
function _teamsOf(state: AppState): { hasTeams: boolean; teamLabel: string } {
  const name = state.activeTeam?.name ?? '';
  return { hasTeams: state.teams.length > 0, teamLabel: name !== '' ? name : 'Team' };
}

export function ContactsScreen() {
  const theme = useAppTheme();
  const tinyScreen = useScreenFit().textWidth < 240;
  const navigation = useNavigation<Navigation>();

  const [search, setSearch] = useState('');
  const [teamMode, setTeamMode] = useState(false);
  const [status, setStatus] = useState('');
  const [sort, setSort] = useState<ContactSort>('az');
  const [origin, setOrigin] = useState<OriginFilter>('');
  const [listHeight, setListHeight] = useState(0);

  // Timers, the recorder and page returns act later: they read the latest values from here.
  const searchRef = useRef('');
  const teamModeRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<FlashListRef<Row>>(null);

  useEffect(
    () => () => {
      if (timerRef.current !== null) clearTimeout(timerRef.current);
      timerRef.current = null;
    },
    [],
  );

  const setSearchText = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);

  // What the lists are loaded for: the search text once typing pauses (or is sent).
  const [query, setQuery] = useState('');
  const mine = useContacts(query, { enabled: !teamMode });
  const team = useTeamContacts(query, { enabled: teamMode });
  const list = teamMode ? team : mine;

  /** Shows the cards matching the search text as it is now; the same search again is asked again. */
  const _search = () => {
    const next = searchRef.current.trim();
    if (next === query) void (teamModeRef.current ? team.reload() : mine.reload());
    else setQuery(next);
  };

  const cancelTimer = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    cancelTimer();
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      _search();
    }, searchDelayMs);
  };

  const clearSearch = () => {
    cancelTimer();
    setSearchText('');
    _search();
  };

  const chooseTeamMode = (chosen: boolean) => {
    teamModeRef.current = chosen;
    setTeamMode(chosen);
  };

  // ---- spoken search ----

  const dictation = useDictation({
    onRefused: () => setStatus(micRefusedText),
    onListening: () => setStatus(''),
    onTranscribing: () => setStatus('Transcribing…'),
    onText: (text) => {
      if (text === '') {
        setStatus('I did not hear anything.');
        return;
      }
      setSearchText(text.replace(/[.?!]+$/, ''));
      setStatus('');
      _search();
    },
    // Only the service's own text is shown; anything else just ends "Transcribing…".
    onFailed: (error) => setStatus(errorText(error) ?? ''),
  });
  const listening = dictation.listening;

  // ---- opening a contact ----

  // What the contact's page changes comes back into the loaded rows in place (see contactSaved):
  // the list keeps its pages and its scroll position.
  const openContact = useCallback(
    (contact: Contact) => {
      navigation.push('Card', { cardId: contact.id });
    },
    [navigation],
  );

  // ---- the shown list ----

  // The rows shown are those of the search asked for; while a new search runs, the last one's stay.
  const source = (teamMode ? team.data : mine.data?.contacts) ?? noContacts;
  const shown = useMemo(() => shownContacts(source, { sort, origin }), [source, sort, origin]);

  // ---- pages beyond the first ----

  const hasMore = !teamMode && mine.hasMore;
  const { loadMore } = mine;
  // Name order, its letter groups and an origin filter need every card: the rest of the book
  // follows page by page. In recency order pages come as the user nears the end.
  const wholeBook = sort === 'az' || origin !== '';
  const failedMore = mine.error !== null;
  useEffect(() => {
    // A failed page waits for "Try again" rather than being asked for again at once.
    if (wholeBook && hasMore && !failedMore) void loadMore();
  }, [wholeBook, hasMore, failedMore, source, loadMore]);
  // The service counts the whole book (or the search), and its matches by origin for a filter;
  // without its count a filter counts what has come so far. The team's list comes whole.
  const matches = mine.data?.counts.matches ?? null;
  const total = mine.data?.total ?? 0;
  const serviceCount = teamMode ? 0 : origin === '' ? total : (matches?.[origin] ?? 0);
  const countShown = Math.max(serviceCount, shown.contacts.length);
  const { rows, headers } = useMemo(() => flatten(shown.contacts, shown.groups, sort), [shown, sort]);
  // A new list for each search, sort, filter, view and first page. FlashList reports a cell's
  // size some time after drawing it, under the index it drew; when the same list has been
  // shortened meanwhile (a filter chip, a narrower search, a reload), that index is gone and the
  // list throws. Pages appended and rows replaced keep the list and its scroll position.
  const listKey = [teamMode ? 'team' : 'mine', sort, origin, teamMode ? query : (mine.data?.load ?? 0)].join('|');

  // A failed load never reads as an empty book: the search's own rows stay only when they are
  // the ones asked for (a failed refresh or later page), with the failure above them.
  const failed = list.error !== null && !list.loading;
  const rowsAreCurrent = teamMode ? team.data !== null : mine.data !== null && mine.data.q === query;
  const retry = () => {
    if (!teamMode && rowsAreCurrent && mine.hasMore && mine.data !== null) void mine.loadMore();
    else void list.reload();
  };

  const _jumpTo = (key: string) => {
    const index = headers.get(key);
    if (index === undefined) return;
    void listRef.current?.scrollToIndex({ index, animated: true, viewOffset: -jumpTopShare * listHeight });
  };

  // The search the shown rows answer: their tiles say where each matched.
  const shownQuery = teamMode ? '' : (mine.data?.q ?? '');
  const waiting = teamMode ? undefined : mine.data?.waiting;
  const conflicts = teamMode ? undefined : mine.data?.conflicts;
  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.type === 'header' ? (
        <GroupHeader letter={item.key} count={item.count} />
      ) : (
        <ContactTile
          contact={item.contact}
          onTap={openContact}
          showSharedBy={teamMode}
          matched={shownQuery === '' ? undefined : matchedField(item.contact, shownQuery)}
          waiting={waiting?.has(item.contact.id) ?? false}
          conflict={conflicts?.has(item.contact.id) ?? false}
        />
      ),
    [openContact, teamMode, shownQuery, waiting, conflicts],
  );

  const onListLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  const hint = theme.appColors.hintText;
  const accent = theme.appColors.accent;
  const { hasTeams, teamLabel } = useAppState(_teamsOf, shallowEqual);
  const failureText = errorText(
    list.error,
    teamMode ? "Could not load the team's contacts. Check your connection." : 'Could not load your contacts. Check your connection.',
  );
  const emptyText = teamMode
    ? 'Nothing shared with you yet.'
    : search !== ''
      ? 'Nothing matched that.'
      : 'No contacts yet — scan your first card.';

  return (
    <View style={styles.page}>
      {/* On a short screen (a banner above, a large font, 200 % zoom) the controls above the list
          scroll within their share rather than push the jump bar under the tab bar. */}
      <ScrollView style={styles.header} keyboardShouldPersistTaps="handled">
        <View style={[styles.search, { backgroundColor: theme.appColors.textFieldFill }]}>
          {/* At 200 % zoom on a small phone the field needs the icon's room. */}
          {!tinyScreen && <Icon source="magnify" size={22} color={hint} />}
          <TextInput
            value={search}
            onChangeText={_onSearchChanged}
            onSubmitEditing={() => {
              cancelTimer();
              _search();
            }}
            placeholder="Search name, company, tag…"
            placeholderTextColor={hint}
            accessibilityLabel="Search name, company, tag…"
            returnKeyType="search"
            autoCorrect={false}
            style={[styles.input, { color: theme.colors.onSurface }]}
          />
          {search !== '' && <IconAction label="Clear" icon="close" size={20} iconColor={hint} onPress={clearSearch} />}
          <IconAction
            label="Search by speaking"
            icon={listening ? 'microphone' : 'microphone-outline'}
            size={22}
            iconColor={listening ? accent : hint}
            selected={listening}
            onPress={() => void dictation.toggle()}
          />
        </View>

        {status !== '' && (
          <Text variant="bodySmall" style={[styles.status, { color: hint }]}>
            {status}
          </Text>
        )}

        {hasTeams && (
          <ChoiceSegments
            label="Whose contacts"
            style={styles.toggle}
            value={teamMode ? 'team' : 'mine'}
            onChange={(value) => chooseTeamMode(value === 'team')}
            segments={[
              { value: 'mine', label: 'Mine', icon: 'account-outline' },
              { value: 'team', label: teamLabel, icon: 'account-group-outline' },
            ]}
          />
        )}

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipsScroll}
          contentContainerStyle={styles.chips}
        >
          <ChoiceChipGroup label="Sort">
            <ChoiceChip label="A–Z" icon="arrow-down" selected={sort === 'az'} onPress={() => setSort('az')} />
            <ChoiceChip label="Recent" icon="clock-outline" selected={sort === 'recent'} onPress={() => setSort('recent')} />
          </ChoiceChipGroup>
          <View style={[styles.separator, { backgroundColor: theme.appColors.hairline }]} />
          <ChoiceChipGroup label="Origin">
            <ChoiceChip label="All" selected={origin === ''} onPress={() => setOrigin('')} />
            <ChoiceChip label="Local" selected={origin === 'local'} onPress={() => setOrigin('local')} />
            <ChoiceChip label="Foreign" selected={origin === 'foreign'} onPress={() => setOrigin('foreign')} />
          </ChoiceChipGroup>
      </ScrollView>

      <Text variant="labelMedium" style={[styles.count, { color: hint }]}>
        {contactCountLine(countShown)}
      </Text>
      {!teamMode && <OfflineLine showing="your book" />}

      {sort === 'az' && shown.groups.length >= 2 && (
        <JumpBar letters={shown.groups.map((group) => group.key)} onJump={_jumpTo} />
      )}
      </ScrollView>

      {failed && rowsAreCurrent && (
        <View style={styles.failure}>
          <Text variant="bodyMedium" accessibilityRole="alert" style={[styles.failureText, { color: theme.colors.error }]}>
            {failureText}
          </Text>
          <TextButton label="Try again" onPress={retry} />
        </View>
      )}

      <View style={styles.list} onLayout={onListLayout} testID="contact-list">
        {failed && !rowsAreCurrent ? (
          <View style={styles.empty}>
            <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.emptyText, { color: hint }]}>
              {failureText}
            </Text>
            <TextButton label="Try again" onPress={retry} />
          </View>
        ) : list.data === null && mine.data === null && !failed ? (
          <View style={styles.empty}>
            <ActivityIndicator accessibilityLabel="Loading" />
          </View>
        ) : (
          <FlashList
            key={listKey}
            ref={listRef}
            data={rows}
            renderItem={renderItem}
            keyExtractor={rowKey}
            getItemType={rowType}
            keyboardShouldPersistTaps="handled"
            onEndReached={hasMore && !failedMore ? () => void loadMore() : undefined}
            onEndReachedThreshold={1.5}
            contentContainerStyle={styles.listContent}
            refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
            ListEmptyComponent={
              <View style={styles.empty}>
                <Icon source="contacts-outline" size={48} color={hint} />
                <Text variant="bodyLarge" style={[styles.emptyText, { color: hint }]}>
                  {emptyText}
                </Text>
              </View>
            }
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // At 200 % zoom the field keeps a readable width and its buttons wrap onto a second row.
  search: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginHorizontal: 12,
    marginTop: 4,
    paddingLeft: 12,
    borderRadius: appShapes.fieldRadius,
    minHeight: 48,
  },
  // A browser gives a text box a width of its own unless told it may shrink.
  input: { flexGrow: 1, flexShrink: 1, flexBasis: 96, minWidth: 96, fontSize: 16, paddingVertical: 10, marginLeft: 4 },
  status: { marginHorizontal: 16, marginTop: 6 },
  toggle: { marginHorizontal: 12, marginTop: 8 },
  chipsScroll: { flexGrow: 0, marginTop: 8 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  separator: { width: StyleSheet.hairlineWidth, height: 24, marginHorizontal: 4 },
  count: { marginHorizontal: 16, marginTop: 8 },
  header: { flexGrow: 0, flexShrink: 1 },
  list: { flex: 1, minHeight: 120 },
  listContent: { paddingBottom: 16 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingTop: 64, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 4 },
  failureText: { flex: 1 },
});
