import { Placeholder } from '../widgets/Placeholder';

export function RemindersScreen() {
  return <Placeholder title="Follow-ups" />;
}
