// The contact book: searched on the service (typed or spoken), sorted A–Z with a letter jump
// bar or by recency, filtered by origin, and switchable to the contacts shared with the team.
// The list is drawn lazily, headers and tiles in one flat array, so a large book stays smooth.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import type { RootStackParamList } from '../../navigation';
import type { AppState } from '../../state/appState';
import { shallowEqual, useAppState, useAppStore } from '../../state/AppStateContext';
import { useServiceData } from '../../state/useServiceData';
import { appShapes, useAppTheme } from '../../theme/theme';
import {
  type ContactSort,
  contactCountLine,
  type OriginFilter,
  shownContacts,
} from '../../util/contactList';
import { errorText } from '../../util/errorText';
import { ChoiceChip, ChoiceChipGroup } from '../../widgets/ChoiceChip';
import { ChoiceSegments } from '../../widgets/ChoiceSegments';
import { ContactTile } from '../../widgets/ContactTile';
import { IconAction } from '../../widgets/IconAction';
import { useDictation } from '../../widgets/voice/useDictation';
import { flatten, GroupHeader, type Row, rowKey, rowType } from './contactRows';
import { JumpBar } from './JumpBar';
import { useScreenFit } from '../../widgets/screenFit';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export const searchDelayMs = 350;

const micRefusedText = 'Could not listen — check microphone permission.';

/** Where a jump puts a letter's header: this share of the list's height below its top. */
const jumpTopShare = 0.02;

/** Whether the Mine/team toggle shows, and the label of its team part. */
function _teamsOf(state: AppState): { hasTeams: boolean; teamLabel: string } {
  const name = state.activeTeam?.name ?? '';
  return { hasTeams: state.teams.length > 0, teamLabel: name !== '' ? name : 'Team' };
}

export function ContactsScreen() {
  const state = useAppStore();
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
  const cardOpenRef = useRef(false);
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

  // The list itself is shared state (the scan page counts it, the duplicate check reads it);
  // this loads it with the search text when asked, the latest request winning.
  const list = useServiceData(
    async () => {
      const q = searchRef.current;
      if (teamModeRef.current) await state.loadTeamContacts(q);
      else await state.loadContacts({ q });
    },
    [state],
    { enabled: false },
  );
  // A failure leaves the list as it was; nothing is shown.
  const _reload = list.reload;

  const cancelTimer = () => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  };

  const _onSearchChanged = (text: string) => {
    setSearchText(text);
    cancelTimer();
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      void _reload();
    }, searchDelayMs);
  };

  const clearSearch = () => {
    cancelTimer();
    setSearchText('');
    void _reload();
  };

  const chooseTeamMode = (team: boolean) => {
    teamModeRef.current = team;
    setTeamMode(team);
    void _reload();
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
      void _reload();
    },
    // Only the service's own text is shown; anything else just ends "Transcribing…".
    onFailed: (error) => setStatus(errorText(error) ?? ''),
  });
  const listening = dictation.listening;

  // ---- opening a contact ----

  useEffect(
    () =>
      // The home page regains focus when the contact's page (and anything opened from it) closes.
      navigation.addListener('focus', () => {
        if (!cardOpenRef.current) return;
        cardOpenRef.current = false;
        void _reload();
      }),
    [navigation, _reload],
  );

  const openContact = useCallback(
    (contact: Contact) => {
      cardOpenRef.current = true;
      navigation.push('Card', { cardId: contact.id });
    },
    [navigation],
  );

  // ---- the shown list ----

  // Redraws when the shown list changes, whoever loaded it (a scan saved, the shell's first load).
  const source = useAppState((s) => (teamMode ? s.teamContacts : s.contacts));
  const shown = useMemo(() => shownContacts(source, { sort, origin }), [source, sort, origin]);

  // ---- pages beyond the first ----

  const { total, hasMore } = useAppState(
    (s) => ({ total: s.contactsTotal, hasMore: !teamMode && s.contactsHasMore }),
    shallowEqual,
  );
  const _loadMore = useCallback(() => {
    // A failed page is asked for again when the user next reaches the end.
    if (!teamModeRef.current) state.loadMoreContacts().catch(() => undefined);
  }, [state]);
  // Name order, its letter groups and an origin filter need every card: the rest of the book
  // follows page by page. In recency order pages come as the user nears the end.
  const wholeBook = sort === 'az' || origin !== '';
  useEffect(() => {
    if (wholeBook && hasMore) _loadMore();
  }, [wholeBook, hasMore, source, _loadMore]);
  // The service counts the whole book (or the search), and its matches by origin for a filter;
  // without its count a filter counts what has come so far. The team's list comes whole.
  const matches = useAppState((s) => s.contactCounts.matches);
  const serviceCount = teamMode ? 0 : origin === '' ? total : (matches?.[origin] ?? 0);
  const countShown = Math.max(serviceCount, shown.contacts.length);
  const { rows, headers } = useMemo(() => flatten(shown.contacts, shown.groups, sort), [shown, sort]);
  // A new list for each search, sort, filter and view. FlashList reports a cell's size some time
  // after drawing it, under the index it drew; when the same list has been shortened meanwhile
  // (a filter chip, a narrower search), that index is gone and the list throws. Pages appended
  // to the same search keep the list and its scroll position.
  const loadedQuery = useAppState((s) => s.contactsQuery);
  const listKey = [teamMode ? 'team' : 'mine', sort, origin, teamMode ? '' : loadedQuery].join('|');

  const _jumpTo = (key: string) => {
    const index = headers.get(key);
    if (index === undefined) return;
    void listRef.current?.scrollToIndex({ index, animated: true, viewOffset: -jumpTopShare * listHeight });
  };

  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      item.type === 'header' ? (
        <GroupHeader letter={item.key} count={item.count} />
      ) : (
        <ContactTile contact={item.contact} onTap={openContact} showSharedBy={teamMode} />
      ),
    [openContact, teamMode],
  );

  const onListLayout = (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height);

  const hint = theme.appColors.hintText;
  const accent = theme.appColors.accent;
  const { hasTeams, teamLabel } = useAppState(_teamsOf, shallowEqual);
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
            onSubmitEditing={() => void _reload()}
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

      {sort === 'az' && shown.groups.length >= 2 && (
        <JumpBar letters={shown.groups.map((group) => group.key)} onJump={_jumpTo} />
      )}
      </ScrollView>

      <View style={styles.list} onLayout={onListLayout} testID="contact-list">
        <FlashList
          key={listKey}
          ref={listRef}
          data={rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          getItemType={rowType}
          keyboardShouldPersistTaps="handled"
          onEndReached={hasMore ? _loadMore : undefined}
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
});
