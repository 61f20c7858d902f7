import type { AppTheme } from '../../theme/theme';

/** The green of sent mail and of a connected mailbox; both read at 4.5:1 or better on the surface. */
export function okGreen(theme: AppTheme): string {
  return theme.dark ? '#81C784' : '#2E7D32';
}
