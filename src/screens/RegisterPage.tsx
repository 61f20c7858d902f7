import { PaperShell } from '../widgets/PaperShell';
import { RegisterScreen } from './RegisterScreen';

/** Registration with Paper's theme and hosts around it; it arrives in a chunk of its own. */
export function RegisterPage({ onBack }: { onBack: () => void }) {
  return (
    <PaperShell>
      <RegisterScreen onBack={onBack} />
    </PaperShell>
  );
}
