// The user's private file store: upload a photo or any file (at most 20 MB), hand out a
// file's share link, delete a file (which kills its link).
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maxUploadBytes, type UserFile } from '../../api/models/userFile';
import { useAppState, usePlatform } from '../../state/AppStateContext';
import { useServiceData } from '../../state/useServiceData';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { useMounted } from '../../util/useMounted';
import { FloatingButton, floatingButtonSpace } from '../../widgets/FloatingButton';
import { useActionSheet } from '../../widgets/ActionSheet';
import { AppBar } from '../../widgets/AppBar';
import { useDialogs } from '../../widgets/dialogs';
import { IconAction } from '../../widgets/IconAction';
import { useMessages } from '../../widgets/messages';
import { _iconFor, _sizeLabel } from './fileRows';

const hintText = 'Private to you. Share a file by handing out its link — up to 20MB per file.';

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
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dialogs = useDialogs();
  const messages = useMessages();
  const mounted = useMounted();
  const sheet = useActionSheet<Source>();

  const [uploading, setUploading] = useState(false);
  // In the order the service sends them; uploads go to the top.
  const list = useServiceData(() => state.api.listFiles(), [state]);
  const files: readonly UserFile[] = list.data ?? [];
  const errorText = list.error === null ? null : 'Could not load your files.';
  const { reload: _load, setData: setFiles } = list;

  const _delete = async (file: UserFile) => {
    const confirmed = await dialogs.confirm({
      title: 'Delete file?',
      text: `"${file.filename}" will be removed and its share link will stop working.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    setFiles((current) => (current ?? []).filter((item) => item.id !== file.id));
    try {
      await state.api.deleteFile(file.id);
    } catch {
      if (mounted()) void _load();
    }
  };

  const _doUpload = async (bytes: Uint8Array, name: string) => {
    if (bytes.length > maxUploadBytes) {
      messages.showMessage(`${name} is larger than the 20MB limit.`);
      return;
    }
    setUploading(true);
    try {
      const file = await state.api.uploadFile(bytes, name);
      if (!mounted()) return;
      setFiles((current) => [file, ...(current ?? [])]);
      setUploading(false);
    } catch {
      if (!mounted()) return;
      setUploading(false);
      messages.showMessage('Could not upload that file. Please try again.', { seconds: 4 });
    }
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
    if (choice === undefined || !mounted()) return;
    let picked;
    try {
      picked = choice === 'photo' ? await platform.uploadPicker.pickPhoto() : await platform.uploadPicker.pickFile();
    } catch {
      picked = null;
    }
    if (picked === null || !mounted()) return;
    await _doUpload(picked.bytes, picked.name);
  };

  const share = (file: UserFile) => {
    platform.share.shareText(file.shareUrl).catch(() => undefined);
  };

  const refresh = <RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />;
  const listBottom = insets.bottom + floatingButtonSpace;
  const muted = theme.appColors.hintText;

  let body;
  if (list.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  } else if (errorText !== null) {
    body = (
      <ScrollView contentContainerStyle={styles.errorBox} refreshControl={refresh}>
        <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.centred, { color: muted }]}>
          {errorText}
        </Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlashList
        data={files}
        keyExtractor={(file) => String(file.id)}
        refreshControl={refresh}
        contentContainerStyle={{ paddingBottom: listBottom }}
        ListHeaderComponent={
          <Text variant="bodyMedium" style={[styles.hint, { color: muted }]}>
            {hintText}
          </Text>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon source="folder-open-outline" size={48} color={muted} />
            <Text variant="bodyLarge" style={{ color: muted }}>
              No files yet
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <FileRow file={item} onShare={() => share(item)} onDelete={() => void _delete(item)} />
        )}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar back title="My files" />
      <View style={styles.page}>{body}</View>
      <FloatingButton
        icon="upload"
        label={uploading ? 'Uploading…' : 'Upload'}
        accessibilityLabel={uploading ? 'Uploading…' : 'Upload'}
        loading={uploading}
        disabled={uploading}
        onPress={() => void _upload()}
      />
      {sheet.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { flexGrow: 1, paddingTop: 80, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  hint: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 6, gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
});
