// The one row design of a contact: badge, name, summary, origin and industry, and quick
// actions that open the dialler, WhatsApp, mail or maps. It is a list row, so it is memoised
// and works out its links once per contact.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Contact } from '../api/models/contact';
import type { Links } from '../platform/types';
import { usePlatform } from '../state/AppStateContext';
import { type AppTheme, appShapes, useAppTheme, withAlpha } from '../theme/theme';
import { contactIntlNumber, contactMapUrl, whatsAppUrl } from '../util/contactFormat';
import { openLink } from '../util/openLink';
import { WaitingMark } from './WaitingMark';

const favouriteGold = '#D9A441';
const industryMaxChars = 16;
/**
 * Room one quick action needs at the default font size: the longest label ("WhatsApp", about
 * 60 units), the icon (18), the gap (4) and the side padding (2 each side).
 */
const actionRoom = 88;
/** The tile's margins and borders in the list. */
const tileInset = 26;

interface Props {
  contact: Contact;
  /** A tap on the upper part; gets the contact, so that a list can pass one callback to every row. */
  onTap: (contact: Contact) => void;
  /** Adds "shared by {name}" under the summary (the team's contacts). */
  showSharedBy: boolean;
  /**
   * Given, the tile is a search's result: this line ("City: Kuching") says where it matched, and
   * the summary takes two lines, so that a long title never cuts off the company.
   */
  matched?: string | null;
  /** An edit made without signal waits to be sent: the tile shows it as made, with a mark. */
  waiting?: boolean;
  /** Its kept edit met a change made on another device: the choice waits on its page. */
  conflict?: boolean;
}

/** The first non-blank line of a briefing, without its "**" emphasis marks. */
function _briefSnippet(brief: string): string {
  const first = brief.split(/\r?\n|\r/).find((line) => line.trim() !== '') ?? brief;
  return first.replaceAll('**', '').trim();
}

interface OriginTag {
  label: string;
  color: string;
  background: string;
}

function _originTag(origin: string, dark: boolean): OriginTag | null {
  // The badge texts are small: on a light page they take darker tones of their colours to read.
  if (origin === 'local') {
    return { label: 'Local', color: dark ? '#3FAE82' : '#17704F', background: withAlpha('#34D399', 0x26 / 255) };
  }
  if (origin === 'foreign') {
    const tint = dark ? '#F2A73B' : '#E06B0A';
    return { label: 'Foreign', color: dark ? tint : '#9A4600', background: withAlpha(tint, 0.14) };
  }
  return null;
}

function industryLabel(industry: string): string {
  const chars = Array.from(industry);
  return chars.length > industryMaxChars ? chars.slice(0, industryMaxChars).join('') + '…' : industry;
}

/** Opens a link in an outside app when some app can open it; otherwise nothing happens. */
function _launch(links: Links, link: string): void {
  void openLink(links, link);
}

type ActionKind = 'call' | 'whatsapp' | 'email' | 'map';

interface QuickAction {
  kind: ActionKind;
  label: string;
  icon: string;
  link: string;
}

const actionColors: Record<ActionKind, { light: string; dark: string }> = {
  call: { light: '#2E7D32', dark: '#72C67A' },
  whatsapp: { light: '#0F7A40', dark: '#4FD68A' },
  email: { light: '#1E63C4', dark: '#75AEF2' },
  map: { light: '#C2410C', dark: '#F59A6B' },
};

/** The quick actions a contact has, in their fixed order; empty when it has no details. */
function quickActions(contact: Contact): QuickAction[] {
  // A mobile of blanks would hide a real office phone, so blanks count as empty here.
  const number = contact.mobile.trim() !== '' ? contact.mobile : contact.phone;
  const intl = contactIntlNumber(number, contact.country);
  const map = contactMapUrl(contact);
  const actions: QuickAction[] = [];
  if (number.trim() !== '') {
    actions.push({ kind: 'call', label: 'Call', icon: 'phone-outline', link: `tel:${number.replace(/\s/g, '')}` });
  }
  if (intl !== '') actions.push({ kind: 'whatsapp', label: 'WhatsApp', icon: 'whatsapp', link: whatsAppUrl(intl) });
  if (contact.email.trim() !== '') {
    actions.push({ kind: 'email', label: 'Email', icon: 'email-outline', link: `mailto:${contact.email}` });
  }
  if (map !== '') actions.push({ kind: 'map', label: 'Map', icon: 'map-marker-outline', link: map });
  return actions;
}

function ContactTileView({ contact, onTap, showSharedBy, matched, waiting = false, conflict = false }: Props) {
  const theme = useAppTheme();
  const { links } = usePlatform();
  const actions = useMemo(() => quickActions(contact), [contact]);
  // Where the actions cannot all stand in one row with their labels (a small phone, 200 % zoom,
  // a large font), they stand two by two.
  const windowSize = useWindowDimensions();
  const twoByTwo = actions.length > 2 && (windowSize.width - tileInset) / actions.length < actionRoom * windowSize.fontScale;
  // Narrower still (200 % zoom on a small phone), each action stands its label under its icon.
  const perRow = twoByTwo ? 2 : Math.max(1, actions.length);
  const stacked = (windowSize.width - tileInset) / perRow < actionRoom * windowSize.fontScale;
  const snippet = useMemo(() => (contact.companyBrief === '' ? '' : _briefSnippet(contact.companyBrief)), [contact]);

  const sharedBy = showSharedBy && contact.sharedBy !== '';
  const summary = sharedBy ? `${contact.subtitle}\nshared by ${contact.sharedBy}` : contact.subtitle;
  const origin = _originTag(contact.origin, theme.dark);
  const accent = theme.appColors.accent;
  const hint = theme.appColors.hintText;

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.appColors.hairline }]}>
      <Pressable accessibilityRole="button" onPress={() => onTap(contact)} style={styles.upper}>
        <View style={[styles.badge, { backgroundColor: withAlpha(accent, 0.14) }]}>
          <Text variant="titleMedium" style={[styles.badgeText, { color: theme.colors.primary }]}>
            {contact.initials}
          </Text>
        </View>
        <View style={styles.middle}>
          <View style={styles.nameRow}>
            {contact.favourite && (
              <View testID="favourite-star">
                <Icon source="star" size={16} color={favouriteGold} />
              </View>
            )}
            <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
              {contact.fullName !== '' ? contact.fullName : 'Unnamed contact'}
            </Text>
          </View>
          {summary !== '' && (
            <Text variant="bodyMedium" numberOfLines={sharedBy || matched !== undefined ? 2 : 1} style={{ color: hint }}>
              {summary}
            </Text>
          )}
          {matched != null && (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: hint }}>
              {matched}
            </Text>
          )}
          {snippet !== '' && (
            <Text variant="bodySmall" numberOfLines={2} style={{ color: theme.colors.primary }}>
              {snippet}
            </Text>
          )}
          {conflict ? <WaitingMark conflict /> : waiting && <WaitingMark />}
        </View>
        {(origin !== null || contact.industry !== '') && (
          <View style={styles.tags}>
            {origin !== null && (
              <View style={[styles.originBadge, { backgroundColor: origin.background }]}>
                <Text variant="labelSmall" style={{ color: origin.color }}>
                  {origin.label}
                </Text>
              </View>
            )}
            {contact.industry !== '' && (
              <View style={[styles.pill, { borderColor: theme.appColors.hairline, backgroundColor: theme.appColors.textFieldFill }]}>
                <Text variant="labelSmall" numberOfLines={1} style={{ color: hint }}>
                  {industryLabel(contact.industry)}
                </Text>
              </View>
            )}
          </View>
        )}
      </Pressable>
      <View style={[styles.lower, { borderTopColor: theme.appColors.hairline }]}>
        {actions.length > 0 ? (
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <ActionButton
                key={action.kind}
                action={action}
                first={twoByTwo ? index % 2 === 0 : index === 0}
                top={twoByTwo && index >= 2}
                half={twoByTwo}
                stacked={stacked}
                theme={theme}
                onPress={() => _launch(links, action.link)}
              />
            ))}
          </View>
        ) : (
          <Text variant="bodySmall" style={[styles.noDetails, { color: hint }]}>
            No contact details on this card
          </Text>
        )}
      </View>
    </View>
  );
}

function ActionButton({
  action,
  first,
  top,
  half,
  stacked,
  theme,
  onPress,
}: {
  action: QuickAction;
  /** First in its row: no divider at its start. */
  first: boolean;
  /** In the second row: a divider above. */
  top: boolean;
  /** Half the row's width, two by two. */
  half: boolean;
  /** The label under the icon rather than beside it. */
  stacked: boolean;
  theme: AppTheme;
  onPress: () => void;
}) {
  const color = theme.dark ? actionColors[action.kind].dark : actionColors[action.kind].light;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      style={[
        styles.action,
        half && styles.half,
        stacked && styles.stacked,
        !first && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.appColors.hairline },
        top && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.appColors.hairline },
      ]}
    >
      <Icon source={action.icon} size={18} color={color} />
      <Text variant="labelMedium" numberOfLines={1} style={[styles.actionLabel, { color }]}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/** A contact as a list row with quick actions. */
export const ContactTile = memo(ContactTileView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 5,
    borderRadius: appShapes.cardRadius,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  // The badges move under the name when the row has no room for both.
  upper: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', padding: 12, gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '700' },
  middle: { flex: 1, minWidth: 96, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontWeight: '600' },
  tags: { alignItems: 'flex-end', gap: 6, maxWidth: 130 },
  originBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  pill: { borderRadius: 999, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 8, paddingVertical: 2 },
  lower: { borderTopWidth: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 10,
    paddingHorizontal: 2,
  },
  half: { flexBasis: '50%', flexGrow: 0, flexShrink: 0 },
  stacked: { flexDirection: 'column', gap: 2 },
  actionLabel: { flexShrink: 1 },
  noDetails: { textAlign: 'center', paddingVertical: 10 },
});
