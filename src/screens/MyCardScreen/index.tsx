// The user's own card: its public link and how often it was opened, the directory listing,
// the 13 details (typed or scanned) and the brochure of what the user supplies.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type MyCard, type MyCardFieldKey, myCardFieldKeys, type MyCardProduct } from '../../api/models/myCard';
import type { RootStackParamList } from '../../navigation';
import { useAppState, useAppStore, usePlatform } from '../../state/AppStateContext';
import { useServiceAction } from '../../state/useServiceAction';
import { useMyCard, useMyCardProducts } from '../../state/queries/myCard';
import { appShapes, useAppTheme } from '../../theme/theme';
import { errorText } from '../../util/errorText';
import { openLink } from '../../util/openLink';
import { AppBar } from '../../widgets/AppBar';
import { SectionCard, SectionHeading } from '../../widgets/SectionCard';
import { useDialogs } from '../../widgets/dialogs';
import { FilledButton } from '../../widgets/FilledButton';
import { FailedView } from '../../widgets/ListStates';
import { useMessages } from '../../widgets/messages';
import { TextField } from '../../widgets/TextField';
import { _shareText, openedText } from './cardText';
import { ProductDialog, type ProductInput } from './ProductDialog';

export { ScanOwnCardPage } from './ScanOwnCardPage';

type FieldProps = Pick<ComponentProps<typeof TextField>, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>;

/** The details form, in the order shown (mobile before the office phone). */
const detailFields: readonly { key: MyCardFieldKey; label: string; props?: FieldProps }[] = [
  { key: 'full_name', label: 'Name', props: { autoCapitalize: 'words' } },
  { key: 'job_title', label: 'Job title' },
  { key: 'company', label: 'Company' },
  { key: 'email', label: 'Email', props: { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } },
  { key: 'mobile', label: 'Mobile', props: { keyboardType: 'phone-pad' } },
  { key: 'phone', label: 'Office phone', props: { keyboardType: 'phone-pad' } },
  { key: 'website', label: 'Website', props: { keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false } },
  { key: 'address', label: 'Address' },
  { key: 'city', label: 'City' },
  { key: 'country', label: 'Country' },
  { key: 'industry', label: 'Industry' },
  { key: 'sub_industry', label: 'What you do' },
  { key: 'note', label: 'A line about you' },
];

/** Shown for a failure the service did not explain (a reply the app cannot read). */
const failedText = 'Something went wrong. Try again.';

type Texts = Record<MyCardFieldKey, string>;
const emptyTexts = Object.fromEntries(myCardFieldKeys.map((key) => [key, ''])) as Texts;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function MyCardScreen() {
  const api = useAppState((state) => state.api);
  const store = useAppStore();
  const platform = usePlatform();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const { showMessage } = useMessages();
  const dialogs = useDialogs();
  const saving = useServiceAction();
  const productWork = useServiceAction();
  const busy = saving.busy;

  const cardData = useMyCard();
  const card: MyCard | null = cardData.data;
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  // Each card that comes in (on opening, after a save or a scan) fills the fields afresh.
  const [textsFrom, setTextsFrom] = useState<MyCard | null>(null);
  if (card !== null && card !== textsFrom) {
    setTextsFrom(card);
    setTexts({ ...card.fields });
  }
  // A reload that fails over a shown card says so and leaves the card; a first load that fails
  // is the page's error state below.
  const shownCard = card !== null;
  useEffect(() => {
    if (cardData.error !== null && shownCard) showMessage(errorText(cardData.error, failedText));
  }, [cardData.error, shownCard, showMessage]);

  // A failed load of the items leaves the list as it was (empty at first), without a message.
  const productList = useMyCardProducts();
  const products: readonly MyCardProduct[] = productList.data ?? [];
  const productsLoading = productList.loading;
  const [editing, setEditing] = useState<{ existing: MyCardProduct | null } | null>(null);
  const scanOpen = useRef(false);

  // Back from scanning the own card: the service has the scanned texts now.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!scanOpen.current) return;
        scanOpen.current = false;
        store.queries.invalidate('myCard');
      }),
    [navigation, store],
  );

  const _share = () => {
    if (card === null || card.shareUrl === '') return;
    void platform.share.shareText(_shareText(card)).catch(() => undefined);
  };

  const _preview = () => {
    if (card === null || card.shareUrl === '') return;
    void openLink(platform.links, card.shareUrl);
  };

  const _save = () => {
    const map: Record<string, string> = {};
    for (const key of myCardFieldKeys) map[key] = texts[key].trim();
    return saving.run(() => api.saveMyCard(map), {
      invalidates: ['myCard'],
      onDone: () => showMessage('Your card is saved.', { seconds: 4 }),
      fallback: failedText,
    });
  };

  const _toggleSearchable = (on: boolean) =>
    saving.run(() => api.setMyCardSearchable(on), { invalidates: ['myCard'], fallback: failedText });

  const _saveProduct = async (existing: MyCardProduct | null, input: ProductInput): Promise<boolean> => {
    const product = {
      title: input.title.trim(),
      description: input.description.trim(),
      id: existing?.id ?? null,
      photoPath: input.photoPath,
      document: input.document,
    };
    let saved = false;
    await productWork.run(() => api.saveMyCardProduct(product), {
      invalidates: ['myCardProducts'],
      onDone: () => {
        saved = true;
        setEditing(null);
      },
      fallback: failedText,
    });
    return saved;
  };

  const _deleteProduct = (item: MyCardProduct) =>
    productWork.run(() => api.deleteMyCardProduct(item.id), {
      ask: () =>
        dialogs.confirm({
          title: 'Delete this entry?',
          text: `"${item.title}" will be removed from your public card.`,
          confirmLabel: 'Delete',
          destructive: true,
        }),
      invalidates: ['myCardProducts'],
      fallback: failedText,
    });

  const openScan = () => {
    scanOpen.current = true;
    navigation.push('ScanOwnCard');
  };

  const hint = theme.appColors.hintText;

  const _productsSection = () => (
    <SectionCard>
      <SectionHeading icon="package-variant" title="What you supply" />
      <Text variant="bodyMedium">
        A brochure of what you offer, shown on your public card under your contact details — not a price list. Anyone
        with the link sees these; don&apos;t list anything illegal, accounts that do may be blocked or banned.
      </Text>
      {productsLoading ? (
        <ActivityIndicator accessibilityLabel="Loading items" />
      ) : (
        products.map((item) => (
          <View key={item.id} style={styles.productRow}>
            {item.hasPhoto ? (
              <Image
                source={{ uri: item.photoUrl }}
                style={styles.photo}
                resizeMode="cover"
                accessibilityLabel={`Photo of ${item.title}`}
              />
            ) : (
              <View
                style={[styles.photo, styles.placeholder, { backgroundColor: theme.colors.surfaceVariant }]}
                accessibilityLabel="No photo"
              >
                <Icon source="package-variant-closed" size={24} color={hint} />
              </View>
            )}
            <View style={styles.grow}>
              <Text variant="titleSmall">{item.title}</Text>
              {item.description !== '' && (
                <Text variant="bodySmall" numberOfLines={2} ellipsizeMode="tail" style={{ color: hint }}>
                  {item.description}
                </Text>
              )}
              {item.attachmentUrl !== '' && (
                <View style={styles.clip}>
                  <Icon source="paperclip" size={14} color={hint} />
                  <Text variant="bodySmall" style={{ color: hint }}>
                    {item.attachmentName !== '' ? item.attachmentName : 'Brochure attached'}
                  </Text>
                </View>
              )}
            </View>
            <View style={styles.rowActions}>
              <Button compact accessibilityLabel={`Edit ${item.title}`} onPress={() => setEditing({ existing: item })}>
                Edit
              </Button>
              <Button
                compact
                textColor={theme.colors.error}
                accessibilityLabel={`Delete ${item.title}`}
                onPress={() => void _deleteProduct(item)}
              >
                Delete
              </Button>
            </View>
          </View>
        ))
      )}
      <Button mode="outlined" icon="plus" onPress={() => setEditing({ existing: null })}>
        Add an item
      </Button>
    </SectionCard>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        title="My card"
        back
        actions={
          card === null && cardData.error === null ? (
            <ActivityIndicator style={styles.barSpinner} accessibilityLabel="Loading" />
          ) : undefined
        }
      />
      {card === null && cardData.error !== null && (
        <FailedView text={errorText(cardData.error, 'Your card could not be loaded.')} onRetry={cardData.reload} />
      )}
      {card !== null && (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <SectionCard>
            <SectionHeading icon="share-variant-outline" title="Share it" />
            <Text variant="bodyMedium">
              Anyone can open the link — no account needed. They get your details and a contact file their phone
              imports directly.
            </Text>
            <View style={styles.buttons}>
              <Button mode="contained" icon="share-variant" onPress={_share}>
                Share my card
              </Button>
              <Button mode="outlined" icon="open-in-new" onPress={_preview}>
                Preview
              </Button>
            </View>
            <Text selectable variant="bodyMedium" style={styles.mono}>
              {card.shareUrl}
            </Text>
            <Text variant="bodySmall" style={{ color: hint }}>
              {openedText(card)}
            </Text>
          </SectionCard>

          <SectionCard>
            <View style={styles.switchRow}>
              <View style={styles.grow}>
                <Text variant="titleSmall" nativeID="listing-label">
                  List me in company search
                </Text>
                <Text variant="bodySmall" style={{ color: hint }}>
                  Lets people find you by company, your name or what you supply — without already having your link. Off
                  by default.
                </Text>
              </View>
              <Switch
                value={card.searchable}
                disabled={busy}
                accessibilityLabel="List me in company search"
                onValueChange={(on) => void _toggleSearchable(on)}
              />
            </View>
          </SectionCard>

          <SectionCard>
            <SectionHeading icon="card-account-details-outline" title="Your details" />
            <Button mode="outlined" icon="camera-outline" onPress={openScan}>
              Scan my own card
            </Button>
            {detailFields.map((field) => (
              <TextField
                key={field.key}
                label={field.label}
                value={texts[field.key]}
                onChangeText={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
                {...field.props}
              />
            ))}
            <FilledButton label="Save my card" busy={busy} onPress={() => void _save()} />
          </SectionCard>

          {_productsSection()}
        </ScrollView>
      )}
      {editing !== null && (
        <ProductDialog
          existing={editing.existing}
          onSave={(input) => _saveProduct(editing.existing, input)}
          onCancel={() => setEditing(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  barSpinner: { marginRight: 16 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mono: { fontFamily: 'monospace' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 120 },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  photo: { width: 56, height: 56, borderRadius: appShapes.fieldRadius },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  clip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowActions: { flexDirection: 'row' },
});
