import { BaseProviders, type BaseProvidersProps } from './BaseProviders';
import { PaperShell } from './PaperShell';

/** Shared state, palette and Paper's theme, safe areas and the hosts: what every screen stands in. */
export function AppProviders({ children, ...base }: BaseProvidersProps) {
  return (
    <BaseProviders {...base}>
      <PaperShell>{children}</PaperShell>
    </BaseProviders>
  );
}
