import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Button, FAB, Icon, Surface, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makerWebsite } from '../config';
import type { PageName, RootStackParamList } from '../navigation';
import { shallowEqual, useAppState, useAppStore, usePlatform } from '../state/AppStateContext';
import { useScanQueue } from '../state/useScanQueue';
import { AppMark, Wordmark } from '../theme/brand';
import { appShapes, useAppTheme, withAlpha } from '../theme/theme';
import { openLink } from '../util/openLink';
import { screenFit } from '../widgets/screenFit';
import { AppBar } from '../widgets/AppBar';
import { BottomBar, type Destination } from '../widgets/BottomBar';
import { IconAction } from '../widgets/IconAction';
import { OnEscape } from '../widgets/escapeKey';
import { useMessageClearance } from '../widgets/messageClearance';
import { addSpecialDateReminder, useReminderDialog } from '../widgets/reminderDialog';
import { ContactsScreen } from './ContactsScreen';
import { CalendarScreen } from './CalendarScreen';
import { ScanScreen } from './ScanScreen';
import { SettingsScreen } from './SettingsScreen';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Pages that open without parameters. */
type PlainPage = { [K in PageName]: undefined extends RootStackParamList[K] ? K : never }[PageName];

interface MoreItem {
  label: string;
  icon: string;
  /** The page it opens; items without one run their own action. */
  page?: PlainPage;
}

export const moreItems: readonly MoreItem[] = [
  { label: 'Calendar', icon: 'calendar-month-outline' },
  { label: 'Birthday date', icon: 'cake-variant-outline' },
  { label: 'Voice translate', icon: 'translate', page: 'VoiceTranslator' },
  { label: 'Discover', icon: 'compass-outline', page: 'Discover' },
  { label: 'Voice search', icon: 'microphone-outline', page: 'Voice' },
  { label: 'My card', icon: 'card-account-details-outline', page: 'MyCard' },
  { label: 'My files', icon: 'folder-outline', page: 'Files' },
  { label: 'Notes', icon: 'note-text-outline', page: 'Notes' },
  { label: 'Record note', icon: 'record-circle-outline', page: 'RecordNote' },
  { label: 'Email', icon: 'email-outline', page: 'Email' },
  { label: 'Team', icon: 'account-group-outline', page: 'Team' },
];

const moreButtonSize = 56;
const haloSize = 72;
/** The More button's bottom edge above the bottom inset: it straddles the strip and the bar's top. */
const moreButtonBottom = 80 - appShapes.moreStripHeight;
/** The top of the More button's halo above the bottom inset: messages show above it. */
const haloTop = moreButtonBottom - (haloSize - moreButtonSize) / 2 + haloSize;
/** The More panel's bottom edge above the bottom inset. */
const panelBottom = 92;
/** Below this many text-scaled units the More button moves into the bar (see HomeShell). */
const inBarWidth = 240;

export function HomeShell() {
  const state = useAppStore();
  // Only what the shell shows redraws it (and with it the four tabs).
  const selectedTab = useAppState((s) => s.tab);
  const dueCount = useAppState((s) => s.dueCount);
  // Card photos kept while offline, counted on the Scan tab until they are reviewed or discarded.
  const queuedScans = useScanQueue().length;
  const update = useAppState((s) => ({ url: s.updateUrl, notes: s.updateNotes }), shallowEqual);
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const navigation = useNavigation<Navigation>();
  // On a very narrow screen (a small phone at 200 % zoom) the round More button would cover two
  // tabs: there it sits at the bar's end and the tabs show their icons, each still named.
  const inBar = screenFit(windowSize.width, windowSize.fontScale).textWidth < inBarWidth;
  const panelAbove = inBar ? appShapes.bottomBarHeight + 8 : panelBottom;
  useMessageClearance(insets.bottom + (inBar ? appShapes.bottomBarHeight : haloTop));
  const reminderDialog = useReminderDialog();

  const [moreOpen, setMoreOpen] = useState(false);
  const [updateDismissed, setUpdateDismissed] = useState(false);

  // The tab on show is built first; the others right after, in a render React may interrupt,
  // so that they do not hold up the first contacts. Once built they stay.
  const restBuilt = useDeferredValue(true, false);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Background loads: a failure leaves the list as it was. The contact list loads itself.
    void state.loadReminders();
    void state.loadTeams();
  }, [state]);

  const toggleTheme = () => {
    void state.setTheme(theme.dark ? 'light' : 'dark');
  };

  const runMoreItem = (item: MoreItem) => {
    setMoreOpen(false);
    if (item.page) {
      navigation.push(item.page);
      return;
    }
    if (item.label === 'Calendar') state.setTab(2);
    else if (item.label === 'Birthday date') void addSpecialDateReminder(reminderDialog);
  };

  const destinations: Destination[] = [
    { label: 'Contacts', icon: 'account-box-outline', selectedIcon: 'account-box' },
    { label: 'Scan', icon: 'camera-outline', selectedIcon: 'camera', badge: queuedScans, badgeLabel: 'waiting' },
    { label: 'Follow-ups', icon: 'bell-outline', selectedIcon: 'bell', badge: dueCount, badgeLabel: 'due' },
    { label: 'Settings', icon: 'cog-outline', selectedIcon: 'cog' },
  ];

  const tabs = [
    <ContactsScreen key="contacts" />,
    <ScanScreen key="scan" ownCard={false} />,
    <CalendarScreen key="reminders" />,
    <SettingsScreen key="settings" />,
  ];

  const barColor = theme.appColors.appBarText;
  const updateUrl = update.url;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        // The app mark, its gap and the word mark.
        titleWidth={26 + 8 + 72 + 8}
        title={
          <View style={styles.brand}>
            <AppMark size={26} />
            <Wordmark size={20} />
          </View>
        }
        actions={
          <>
            <IconAction label="My QR code" icon="qrcode" iconColor={barColor} onPress={() => navigation.push('MyQr')} />
            <IconAction
              label="Search by voice"
              icon="microphone-outline"
              iconColor={barColor}
              onPress={() => navigation.push('Voice')}
            />
            <IconAction label="Light / dark" icon="theme-light-dark" iconColor={barColor} onPress={toggleTheme} />
            <IconAction
              label="Orvale website"
              icon="web"
              iconColor={barColor}
              onPress={() => void openLink(platform.links, makerWebsite)}
            />
          </>
        }
      />

      {updateUrl !== null && !updateDismissed && (
        <Surface
          elevation={0}
          style={[
            styles.banner,
            inBar && styles.bannerTight,
            { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline },
          ]}
        >
          <View style={styles.bannerRow}>
            {!inBar && <Icon source="update" size={24} color={theme.colors.primary} />}
            {/* On a short screen the notice keeps to two lines, leaving the tab its room. */}
            <Text variant="bodyMedium" style={styles.bannerText} numberOfLines={windowSize.height < 560 ? 2 : undefined}>
              {'An update is available. ' +
                (update.notes !== '' ? update.notes : 'A newer version of Movra is available.')}
            </Text>
          </View>
          <View style={styles.bannerActions}>
            <Button compact={inBar} onPress={() => setUpdateDismissed(true)}>
              Later
            </Button>
            <Button compact={inBar} onPress={() => void openLink(platform.links, updateUrl)}>
              Download
            </Button>
          </View>
        </Surface>
      )}

      {/* Before the tabs in the page's order, drawn above them: the keyboard reaches More, and
          Escape closes its panel, without passing every row of the list first. */}
      {moreOpen && <OnEscape run={() => setMoreOpen(false)} />}
      {moreOpen && (
        <Surface
          elevation={3}
          testID="more-panel"
          style={[
            styles.panel,
            {
              bottom: insets.bottom + panelAbove,
              // On a short screen or at a large font it scrolls rather than leave the screen.
              maxHeight: windowSize.height - insets.top - insets.bottom - panelAbove - 8,
              backgroundColor: theme.colors.surface,
            },
          ]}
        >
          {/* Clipped inside: the surface itself keeps its shadow. */}
          <View style={styles.panelClip}>
            <ScrollView contentContainerStyle={styles.grid}>
              {moreItems.map((item) => (
                <Pressable
                  key={item.label}
                  accessibilityRole="button"
                  accessibilityLabel={item.label}
                  onPress={() => runMoreItem(item)}
                  style={styles.gridItem}
                >
                  <View style={[styles.gridIcon, { backgroundColor: withAlpha(theme.appColors.accent, 0.12) }]}>
                    <Icon source={item.icon} size={24} color={theme.colors.primary} />
                  </View>
                  <Text variant="labelMedium" style={styles.gridLabel} numberOfLines={2}>
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Surface>
      )}

      {!inBar && (
        <View
          pointerEvents="box-none"
          style={[styles.haloRow, { bottom: insets.bottom + moreButtonBottom - (haloSize - moreButtonSize) / 2 }]}
        >
          <View style={[styles.halo, { backgroundColor: withAlpha(theme.colors.primary, 0.16) }]}>
            <Tooltip title={moreOpen ? 'Close' : 'More'}>
              <FAB
                icon={moreOpen ? 'close' : 'view-grid-outline'}
                accessibilityLabel={moreOpen ? 'Close' : 'More'}
                onPress={() => setMoreOpen((open) => !open)}
                color={theme.colors.onPrimary}
                style={[styles.fab, { backgroundColor: theme.colors.primary }]}
              />
            </Tooltip>
          </View>
        </View>
      )}
      <View role="main" style={styles.tabs}>
        {tabs.map((tab, index) => (
          // Every tab stays mounted so it keeps its scroll position and input.
          <View key={index} style={[styles.tab, index !== selectedTab && styles.hidden]}>
            {(restBuilt || index === selectedTab) && tab}
          </View>
        ))}
      </View>

      {!inBar && <View style={styles.strip} />}
      <BottomBar
        destinations={destinations}
        selected={selectedTab}
        onSelect={(index) => state.setTab(index)}
        compact={inBar}
        button={
          inBar
            ? {
                label: moreOpen ? 'Close' : 'More',
                icon: moreOpen ? 'close' : 'view-grid-outline',
                expanded: moreOpen,
                onPress: () => setMoreOpen((open) => !open),
              }
            : undefined
        }
      />

    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  banner: { marginHorizontal: 12, marginBottom: 8, borderRadius: appShapes.cardRadius, borderWidth: 1, padding: 12 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1 },
  bannerTight: { marginHorizontal: 6, padding: 6 },
  // On a very narrow screen the buttons wrap rather than run past the banner's edge.
  bannerActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
  tabs: { flex: 1 },
  tab: { flex: 1 },
  // A browser forgets the scroll position of what it stops laying out, so on the web a tab in
  // the background stays laid out beneath the shown one, hidden (from readers and Tab as well).
  hidden: Platform.OS === 'web' ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, visibility: 'hidden' } as ViewStyle) : { display: 'none' },
  strip: { height: appShapes.moreStripHeight },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 20,
    zIndex: 2,
  },
  panelClip: { flexShrink: 1, borderRadius: 20, overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 12 },
  gridItem: { width: '33.333%', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 2, gap: 6 },
  gridIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  gridLabel: { textAlign: 'center' },
  haloRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  halo: {
    width: haloSize,
    height: haloSize,
    borderRadius: haloSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: { borderRadius: moreButtonSize / 2 },
});
