// Record a meeting that belongs to no contact (or link one before stopping), and read
// the notes of no contact.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Contact } from '../api/models/contact';
import { useAppTheme } from '../theme/theme';
import { AppBar } from '../widgets/AppBar';
import { ContactLinkRow } from '../widgets/ContactLinkRow';
import { useContactPicker } from '../widgets/ContactPickerSheet';
import { MeetingNotesPanel } from '../widgets/meetingNotes/MeetingNotesPanel';
import { useNoteRecorder } from '../widgets/meetingNotes/useNoteRecorder';
import { PageLayout } from '../widgets/PageLayout';

export function RecordNoteScreen() {
  const theme = useAppTheme();
  const picker = useContactPicker();
  const [contact, setContact] = useState<Contact | null>(null);
  const recorder = useNoteRecorder({ listCardId: null, uploadCardId: () => contact?.id ?? null });

  const pick = async () => {
    const chosen = await picker.pickContact();
    setContact(chosen ?? null);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="Record note" />
      <PageLayout gap={16} bottomSpace={40}>
        <ContactLinkRow contact={contact} onPick={() => void pick()} onClear={() => setContact(null)} />
        <MeetingNotesPanel recorder={recorder} />
      </PageLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
