import { readableTone } from '../../theme/palette';
import type { AppTheme } from '../../theme/theme';

const greens = new Map<string, string>();

/**
 * The green of sent mail and of a connected mailbox: reads at 4.5:1 or better on the surface and
 * on its own tint (the "Connected" badge).
 */
export function okGreen(theme: AppTheme): string {
  const key = `${theme.dark}:${theme.colors.surface}`;
  let green = greens.get(key);
  if (green === undefined) {
    green = readableTone(theme.dark ? '#81C784' : '#2E7D32', [theme.colors.surface], !theme.dark);
    greens.set(key, green);
  }
  return green;
}
