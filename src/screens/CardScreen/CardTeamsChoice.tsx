// For a user in several teams: which of them see this contact, one tick each. The share switch
// above it still shares into the active team.
import { StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';

import { ApiException } from '../../api/apiException';
import type { CardTeam } from '../../api/models/team';
import { useAppState } from '../../state/AppStateContext';
import { useCardTeams } from '../../state/queries/teams';
import { useServiceAction } from '../../state/useServiceAction';
import { useAppTheme } from '../../theme/theme';

const failedText = 'Something went wrong. Try again.';

export function CardTeamsChoice({
  cardId,
  busy,
  onSharedChange,
}: {
  cardId: number;
  busy: boolean;
  /** The contact is shared into some team now, or into none. */
  onSharedChange: (shared: boolean) => void;
}) {
  const api = useAppState((state) => state.api);
  const hint = useAppTheme().appColors.hintText;
  const teams = useCardTeams(cardId);
  const saving = useServiceAction();

  // A service that cannot choose per contact answers 404: the switch alone is then the choice.
  if (teams.error instanceof ApiException && teams.error.status === 404) return null;
  if (teams.error !== null && teams.data === null) {
    return (
      <View style={styles.failed}>
        <Text variant="bodySmall" style={{ color: hint }}>
          Which teams see it could not be loaded.
        </Text>
        <Button compact mode="text" icon="refresh" onPress={() => void teams.reload()}>
          Try again
        </Button>
      </View>
    );
  }
  const list = teams.data ?? [];
  if (list.length < 2) return null;

  const toggle = (team: CardTeam) => {
    const ids = list.filter((item) => (item.id === team.id ? !item.shared : item.shared)).map((item) => item.id);
    void saving.run(() => api.setCardTeams(cardId, ids), {
      invalidates: ['teams', 'contacts'],
      onDone: (result) => {
        teams.setData(result.teams);
        onSharedChange(result.shared);
      },
      fallback: failedText,
    });
  };

  return (
    <View accessibilityRole="list" accessibilityLabel="Teams that see it">
      <Text variant="labelLarge" style={{ color: hint }}>
        Teams that see it
      </Text>
      {list.map((team) => (
        <Checkbox.Item
          key={team.id}
          label={team.name}
          status={team.shared ? 'checked' : 'unchecked'}
          disabled={busy || saving.busy}
          onPress={() => toggle(team)}
          position="leading"
          labelStyle={styles.label}
          style={styles.row}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  row: { paddingHorizontal: 0 },
  label: { textAlign: 'left' },
});
