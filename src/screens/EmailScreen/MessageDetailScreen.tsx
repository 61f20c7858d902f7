import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, Icon, Menu, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EmailAttachment } from '../../api/models/email';
import type { RootStackParamList } from '../../navigation';
import { useAppState, usePlatform } from '../../state/AppStateContext';
import { inboxKey } from '../../state/queries/email';
import { openForResult } from '../../util/pageResults';
import { useServiceAction } from '../../state/useServiceAction';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { openLink } from '../../util/openLink';
import { useDialogs } from '../../widgets/dialogs';
import { _initialsFor, _sanitizedFilename, detailDate, subjectOrPlaceholder } from './emailRules';
import { MessageHtmlView } from './MessageHtmlView';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const deleteNote = "This removes Movra's own copy only -- your real mailbox is untouched.";

/** One message: header, body, attachments, translation, reply/forward and delete. */
export const _MessageDetailScreen = function MessageDetailScreen() {
  const { message } = useRoute<RouteProp<RootStackParamList, 'EmailMessage'>>().params;
  const api = useAppState((state) => state.api);
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const dialogs = useDialogs();
  const translation = useServiceAction();
  const download = useServiceAction();
  const deleting = useServiceAction();

  const [translatedText, setTranslatedText] = useState<string | null>(message.aiTranslatedText);
  const [translatedLang, setTranslatedLang] = useState<string | null>(message.aiTranslatedLang);
  const [downloadingId, setDownloadingId] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    if (message.isInbound && !message.isRead) api.markEmailRead(message.id).catch(() => undefined);
  }, [api, message]);

  const translating = translation.busy;
  const translate = () =>
    translation.run(() => api.translateEmail(message.id), {
      onDone: (result) => {
        setTranslatedText(result.text);
        setTranslatedLang(result.lang);
      },
    });

  const openAttachment = async (attachment: EmailAttachment) => {
    if (download.busy) return;
    setDownloadingId(attachment.id);
    await download.run(
      async () => {
        const bytes = await api.downloadEmailAttachment(attachment.id);
        const path = `${platform.files.temporaryDirectory()}/${attachment.id}-${_sanitizedFilename(attachment.filename)}`;
        await platform.files.write(path, bytes);
        await platform.files.open(path);
      },
      { fallback: 'Could not open that attachment.' },
    );
    setDownloadingId(null);
  };

  // A reply sent closes the message too (the inbox reloads through its key), unless the user has left it meanwhile.
  const answer = async (params: RootStackParamList['ComposeEmail']) => {
    const sent = await openForResult<boolean, 'ComposeEmail'>(navigation, 'ComposeEmail', params ?? {});
    if (sent === true && navigation.isFocused()) navigation.goBack();
  };

  const remove = () => {
    setMenuOpen(false);
    return deleting.run(() => api.deleteEmailMessage(message.id), {
      ask: () =>
        dialogs.confirm({
          title: 'Delete this message?',
          text: deleteNote,
          confirmLabel: 'Delete',
          destructive: true,
        }),
      invalidates: [inboxKey],
      onDone: () => navigation.goBack(),
    });
  };

  const barColor = theme.appColors.appBarText;
  const muted = theme.appColors.hintText;
  const sender = message.fromName !== '' ? message.fromName : message.fromAddress;
  const anyBlocked = message.attachments.some((attachment) => !attachment.downloadable);
  const hasHtml = message.bodyHtml !== '';
  const menuButton = (
    <Appbar.Action icon="dots-vertical" color={barColor} accessibilityLabel="More options" onPress={() => setMenuOpen(true)} />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" elevated={false} style={{ backgroundColor: theme.appColors.appBar }}>
        <Appbar.BackAction color={barColor} accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Appbar.Content
          title={subjectOrPlaceholder(message.subject)}
          color={barColor}
          titleStyle={styles.barTitle}
          titleMaxFontSizeMultiplier={2}
        />
        {/* Mounted only while open: a menu mounted closed can swallow its first opening. */}
        {menuOpen ? (
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            <Menu.Item title="Delete" leadingIcon="delete-outline" onPress={() => void remove()} />
          </Menu>
        ) : (
          menuButton
        )}
      </Appbar.Header>

      <View style={[styles.header, { borderBottomColor: theme.appColors.hairline }]}>
        <View style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.primary, 0.16) }]} importantForAccessibility="no-hide-descendants">
          <Text variant="titleMedium" style={{ color: theme.colors.primary, fontWeight: '700' }}>
            {_initialsFor(message)}
          </Text>
        </View>
        <View style={styles.headerTexts}>
          <Text variant="titleSmall" style={styles.bold} selectable>
            {sender}
          </Text>
          {message.fromName !== '' && (
            <Text variant="bodySmall" style={{ color: muted }} selectable>
              {message.fromAddress}
            </Text>
          )}
          <Text variant="bodySmall" numberOfLines={3} selectable>
            {message.isInbound ? 'To: You' : `To: ${message.toAddress}`}
          </Text>
          {message.ccAddress !== '' && (
            <Text variant="bodySmall" numberOfLines={3} selectable>
              {`Cc: ${message.ccAddress}`}
            </Text>
          )}
        </View>
        <Text variant="labelSmall" style={[styles.date, { color: muted }]}>
          {detailDate(message.createdAt)}
        </Text>
      </View>

      <View style={styles.actions}>
        {message.isInbound && (
          <>
            <Button mode="outlined" icon="reply" compact onPress={() => void answer({ replyTo: message, replyAll: false })}>
              Reply
            </Button>
            <Button mode="outlined" icon="reply-all" compact onPress={() => void answer({ replyTo: message, replyAll: true })}>
              Reply all
            </Button>
          </>
        )}
        <Button mode="outlined" icon="share" compact onPress={() => void answer({ forward: message })}>
          Forward
        </Button>
      </View>

      {message.hasAttachments && (
        <View style={styles.attachments}>
          <View style={styles.chips}>
            {message.attachments.map((attachment) => (
              <AttachmentChip
                key={attachment.id}
                attachment={attachment}
                downloading={downloadingId === attachment.id}
                onPress={() => void openAttachment(attachment)}
              />
            ))}
          </View>
          {anyBlocked && (
            <Text variant="bodySmall" style={{ color: muted }}>
              Too large to open.
            </Text>
          )}
        </View>
      )}

      <View style={styles.body}>
        {hasHtml ? (
          <MessageHtmlView html={message.bodyHtml} onOpenLink={(url) => void openLink(platform.links, url)} />
        ) : (
          <ScrollView contentContainerStyle={styles.textBody}>
            <Text variant="bodyMedium" selectable>
              {message.bodyText === '' ? '(no content)' : message.bodyText}
            </Text>
          </ScrollView>
        )}
      </View>

      {message.isInbound && (
        <View style={[styles.translation, { paddingBottom: 12 + insets.bottom, borderTopColor: theme.appColors.hairline }]}>
          {translatedText === null ? (
            <Button
              mode="contained-tonal"
              icon={translating ? () => <ActivityIndicator size={16} /> : 'translate'}
              disabled={translating}
              onPress={() => void translate()}
              accessibilityState={{ busy: translating, disabled: translating }}
            >
              {translating ? 'Translating…' : 'Translate'}
            </Button>
          ) : (
            <View accessibilityRole="summary">
              <Text variant="titleSmall" accessibilityRole="header" style={styles.bold}>
                {translatedLang ? `Translated from ${translatedLang}` : 'Translated'}
              </Text>
              <ScrollView style={styles.translated} nestedScrollEnabled>
                <Text variant="bodyMedium" selectable>
                  {translatedText}
                </Text>
              </ScrollView>
            </View>
          )}
        </View>
      )}
    </View>
  );
};

function AttachmentChip({
  attachment,
  downloading,
  onPress,
}: {
  attachment: EmailAttachment;
  downloading: boolean;
  onPress: () => void;
}) {
  const label = attachment.filename === '' ? 'Attachment' : attachment.filename;
  return (
    <Chip
      compact
      disabled={!attachment.downloadable}
      onPress={attachment.downloadable ? onPress : undefined}
      icon={
        downloading
          ? () => <ActivityIndicator size={14} />
          : ({ size, color }) => <Icon source={attachment.downloadable ? 'paperclip' : 'cancel'} size={size} color={color} />
      }
      accessibilityLabel={attachment.downloadable ? label : `${label}, too large to open`}
      accessibilityState={{ disabled: !attachment.downloadable, busy: downloading }}
      style={styles.chip}
      textStyle={styles.chipText}
      ellipsizeMode="middle"
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontWeight: '700' },
  bold: { fontWeight: '700' },
  // On a narrow screen the date goes under the sender rather than squeeze the names.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, minWidth: 120, gap: 2 },
  date: { flexGrow: 1, maxWidth: '100%', textAlign: 'right' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  attachments: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { maxWidth: '100%' },
  chipText: { flexShrink: 1 },
  body: { flex: 1, minHeight: 160 },
  textBody: { padding: 16 },
  translation: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, gap: 6 },
  translated: { maxHeight: 160, marginTop: 6 },
});
