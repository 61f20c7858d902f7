// The user's private file store: upload a photo or any file (at most 20 MB), hand out a
// file's share link, delete a file (which kills its link).
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { maxUploadBytes, type UserFile } from '../../api/models/userFile';
import { useAppState, usePlatform } from '../../state/AppStateContext';
import { useServiceAction } from '../../state/useServiceAction';
import { useServiceData } from '../../state/useServiceData';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { useActionSheet } from '../../widgets/ActionSheet';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';
import { UploadListPage } from '../../widgets/UploadListPage';
import { _iconFor, _sizeLabel } from './fileRows';

const hintText = 'Private to you. Share a file by handing out its link — up to 20MB per file.';
const uploadFailedText = 'Could not upload that file. Please try again.';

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
  const state = useAppState();
  const platform = usePlatform();
  const dialogs = useDialogs();
  const messages = useMessages();
  const sheet = useActionSheet<Source>();
  const uploading = useServiceAction();
  const deleting = useServiceAction();

  // In the order the service sends them; uploads go to the top.
  const list = useServiceData(() => state.api.listFiles(), [state]);
  const { reload, setData: setFiles } = list;

  const _delete = async (file: UserFile) => {
    const confirmed = await dialogs.confirm({
      title: 'Delete file?',
      text: `"${file.filename}" will be removed and its share link will stop working.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed || !deleting.isActive()) return;
    setFiles((current) => (current ?? []).filter((item) => item.id !== file.id));
    // A refusal shows nothing: the reload puts the file back.
    await deleting.run(() => state.api.deleteFile(file.id), { onError: () => void reload() });
  };

  const _doUpload = async (bytes: Uint8Array, name: string) => {
    if (bytes.length > maxUploadBytes) {
      messages.showMessage(`${name} is larger than the 20MB limit.`);
      return;
    }
    await uploading.run(() => state.api.uploadFile(bytes, name), {
      onDone: (file) => setFiles((current) => [file, ...(current ?? [])]),
      // The service's refusals name limits and ids the user cannot act on: one plain message.
      onError: () => messages.showMessage(uploadFailedText, { seconds: 4 }),
    });
  };

  const _upload = async () => {
    const choice = await sheet.choose([
      { value: 'photo', title: 'Photo', subtitle: 'Opens instantly', icon: 'image-outline' },
      {
        value: 'any',
        title: 'Any file',
        subtitle: 'PDF, document, etc. -- may take a moment to open',
        icon: 'folder-outline',
      },
    ]);
    if (choice === undefined || !uploading.isActive()) return;
    let picked;
    try {
      picked = choice === 'photo' ? await platform.uploadPicker.pickPhoto() : await platform.uploadPicker.pickFile();
    } catch {
      picked = null;
    }
    if (picked === null || !uploading.isActive()) return;
    await _doUpload(picked.bytes, picked.name);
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
        <FileRow file={file} onShare={() => share(file)} onDelete={() => void _delete(file)} />
      )}
      add={{
        icon: 'upload',
        label: 'Upload',
        busyLabel: 'Uploading…',
        busy: uploading.busy,
        onPress: () => void _upload(),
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
