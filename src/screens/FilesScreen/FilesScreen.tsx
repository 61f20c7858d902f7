// The user's private file store: upload a photo or any file (at most 20 MB), hand out a
// file's share link, delete a file (which kills its link).
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { maxUploadBytes, type UserFile } from '../../api/models/userFile';
import { usePlatform } from '../../state/AppStateContext';
import { type PickedFile, useFileChanges, useFiles } from '../../state/queries/files';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { useActionSheet } from '../../widgets/ActionSheet';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';
import { UploadListPage } from '../../widgets/UploadListPage';
import { _iconFor, _sizeLabel } from './fileRows';

const hintText = 'Private to you. Share a file by handing out its link — up to 20MB per file.';
const pickFailedText = 'Could not open that file. Please try again.';

type Source = 'photo' | 'any';

function FileRow({ file, onShare, onDelete }: { file: UserFile; onShare: () => void; onDelete: () => void }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <View style={styles.row} testID={`file-${file.id}`}>
      <View style={[styles.badge, { backgroundColor: withAlpha(primary, 0.14) }]}>
        <Icon source={_iconFor(file.mimeType)} size={22} color={primary} />
      </View>
      <View style={styles.rowText}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {file.filename}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.appColors.hintText }}>
          {`${_sizeLabel(file.sizeBytes)} · ${file.createdAt}`}
        </Text>
      </View>
      <IconAction label="Share link" icon="share-variant-outline" onPress={onShare} />
      <IconAction label="Delete" icon="delete-outline" iconColor={theme.colors.error} onPress={onDelete} />
    </View>
  );
}

export function FilesScreen() {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const messages = useMessages();
  const sheet = useActionSheet<Source>();
  const list = useFiles();
  const changes = useFileChanges(list);

  const confirmDelete = (file: UserFile) =>
    dialogs.confirm({
      title: 'Delete file?',
      text: `"${file.filename}" will be removed and its share link will stop working.`,
      confirmLabel: 'Delete',
      destructive: true,
    });

  /** The file to send: chosen in the sheet, then in the phone's picker; null for none. */
  const pick = async (): Promise<PickedFile | null> => {
    const choice = await sheet.choose([
      { value: 'photo', title: 'Photo', subtitle: 'Opens instantly', icon: 'image-outline' },
      {
        value: 'any',
        title: 'Any file',
        subtitle: 'PDF, document, etc. -- may take a moment to open',
        icon: 'folder-outline',
      },
    ]);
    if (choice === undefined) return null;
    let picked: PickedFile | null;
    try {
      picked = choice === 'photo' ? await platform.uploadPicker.pickPhoto() : await platform.uploadPicker.pickFile();
    } catch {
      // The picked file could not be read (gone from the cache, a cloud file offline).
      messages.showMessage(pickFailedText);
      return null;
    }
    if (picked !== null && picked.bytes.length > maxUploadBytes) {
      messages.showMessage(`${picked.name} is larger than the 20MB limit.`);
      return null;
    }
    return picked;
  };

  const share = (file: UserFile) => {
    platform.share.shareText(file.shareUrl).catch(() => undefined);
  };

  return (
    <UploadListPage
      title="My files"
      hint={hintText}
      list={list}
      errorText="Could not load your files."
      empty={{ icon: 'folder-open-outline', title: 'No files yet' }}
      keyOf={(file) => String(file.id)}
      renderItem={(file) => (
        <FileRow file={file} onShare={() => share(file)} onDelete={() => void changes.remove(file, () => confirmDelete(file))} />
      )}
      add={{
        icon: 'upload',
        label: 'Upload',
        busyLabel: 'Uploading…',
        busy: changes.uploading,
        onPress: () => void changes.upload(pick),
      }}
    >
      {sheet.element}
    </UploadListPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 6, gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
});
