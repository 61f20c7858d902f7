/*
 * Shows the active team's name above three figures: joined members, contacts the user shares and
 * contacts shared with the user. Everything arrives as props; the member figure is worked out here
 * by `memberFigure`, and each number is turned into text for `TeamFigure`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ActiveTeam, TeamMember } from '../../api/models/team';
import { useAppTheme } from '../../theme/theme';
import { SectionCard } from '../../widgets/SectionCard';
import { memberFigure } from './teamFigures';

/**
 * The active team's name and figures. `sharedWithYou` is null while the colleagues' contacts
 * load, and when they could not be loaded: the figure then shows a dash, never a zero.
 */
export function TeamHeader({
  team,
  members,
  iShare,
  sharedWithYou,
}: {
  team: ActiveTeam;
  members: readonly TeamMember[];
  iShare: number;
  sharedWithYou: number | null;
}) {
  // Count and label come as a pair, so number and wording cannot disagree.
  const figure = memberFigure(members);
  return (
    <SectionCard>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.bold}>
        {team.name}
      </Text>
      <View style={styles.figures}>
        <TeamFigure value={String(figure.count)} label={figure.label} />
        <TeamFigure value={String(iShare)} label="you share" />
        <TeamFigure value={sharedWithYou === null ? '–' : String(sharedWithYou)} label="shared with you" />
      </View>
    </SectionCard>
  );
}

/**
 * `value` is a string, not a number, because an unknown figure is drawn as "–". Value and label
 * form one accessible element, read out as "3 you share" or "– shared with you".
 */
function TeamFigure({ value, label }: { value: string; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${value} ${label}`}>
      <Text variant="headlineSmall" style={[styles.bold, { color: theme.colors.primary }]}>
        {value}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  figure: { minWidth: 80, flexGrow: 1 },
});
