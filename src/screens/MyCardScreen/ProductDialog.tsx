// The dialog that adds or changes one brochure item: photo, document, name and description.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { MyCardProduct } from '../../api/models/myCard';
import { usePlatform } from '../../state/AppStateContext';
import { useAppTheme } from '../../theme/theme';
import { AppDialog } from '../../widgets/AppDialog';
import { TextField } from '../../widgets/TextField';

export const brochureExtensions = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;
const photoOptions = { maxWidth: 1200, quality: 88 };

/** What Save hands back: the texts as typed and whatever was newly chosen. */
export interface ProductInput {
  title: string;
  description: string;
  photoPath: string | null;
  document: { bytes: Uint8Array; name: string } | null;
}

interface Props {
  existing: MyCardProduct | null;
  /** Saves a named item; resolves true when saved, and only then the dialog closes. */
  onSave: (input: ProductInput) => Promise<boolean>;
  onCancel: () => void;
}

export function ProductDialog({ existing, onSave, onCancel }: Props) {
  const platform = usePlatform();
  const theme = useAppTheme();
  const [title, setTitle] = useState(existing?.title ?? '');
  const [description, setDescription] = useState(existing?.description ?? '');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [document, setDocument] = useState<{ bytes: Uint8Array; name: string } | null>(null);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // A missing name is the field's error: the dialog stays with what was chosen and typed.
  const save = async () => {
    if (title.trim() === '') {
      setTitleError('Give it a name.');
      return;
    }
    setSaving(true);
    const saved = await onSave({ title, description, photoPath, document });
    if (!saved) setSaving(false);
  };

  const photoLabel =
    photoPath !== null ? 'Photo selected' : existing?.hasPhoto ? 'Replace photo' : 'Add a photo';
  const documentLabel =
    document !== null
      ? document.name
      : existing !== null && existing.attachmentUrl !== ''
        ? 'Replace brochure'
        : 'Attach a brochure (PDF)';

  const pickPhoto = async () => {
    try {
      const photo = await platform.imagePicker.pick('gallery', photoOptions);
      if (photo !== null) setPhotoPath(photo.uri);
    } catch {
      // A picker that fails leaves the choice as it was.
    }
  };

  const pickDocument = async () => {
    try {
      const picked = await platform.documentPicker.pickOne({ extensions: brochureExtensions });
      if (picked !== null && picked.bytes !== null) setDocument({ bytes: picked.bytes, name: picked.name });
    } catch {
      // As for the photo.
    }
  };

  return (
    <AppDialog
      title={existing === null ? 'Add an item' : 'Edit this item'}
      onDismiss={onCancel}
      actions={
        <>
          <Button onPress={onCancel}>Cancel</Button>
          <Button disabled={saving} loading={saving} onPress={() => void save()}>
            Save
          </Button>
        </>
      }
    >
      <View style={styles.content}>
        <Button mode="outlined" icon="image-outline" onPress={() => void pickPhoto()}>
          {photoLabel}
        </Button>
        <Button mode="outlined" icon="paperclip" onPress={() => void pickDocument()}>
          {documentLabel}
        </Button>
        <TextField
          label="Name"
          value={title}
          error={titleError}
          onChangeText={(text) => {
            setTitle(text);
            setTitleError(null);
          }}
        />
        <TextField label="Description" value={description} onChangeText={setDescription} multiline numberOfLines={3} />
        <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
          Don&apos;t list anything illegal — accounts that do may be blocked or banned.
        </Text>
      </View>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingVertical: 4 },
});
