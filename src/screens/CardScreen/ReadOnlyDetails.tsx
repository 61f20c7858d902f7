// A colleague's contact: its details as label and value rows, only the ones with a value.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import { useAppTheme } from '../../theme/theme';
import { contactWebsiteUrl } from '../../util/contactFormat';
import { SectionCard } from '../../widgets/SectionCard';

/**
 * Blank parts are dropped before joining, so no stray separator appears: ['', 'Oslo', 'Norway']
 * gives "Oslo, Norway". If all parts are blank the result is '', and the row is then filtered out
 * below.
 */
const joinKept = (values: string[], separator: string) => values.filter((value) => value.trim() !== '').join(separator);

/** Nothing at all when no row has a value. */
export function ReadOnlyDetails({ contact, onLaunch }: { contact: Contact; onLaunch: (link: string) => void }) {
  const theme = useAppTheme();
  // The labels double as React keys, so they must stay unique. Only the website row carries a
  // link; the others have it undefined and are drawn as plain text.
  const rows = [
    { label: 'Mobile', value: contact.mobile },
    { label: 'Phone', value: contact.phone },
    { label: 'Email', value: contact.email },
    { label: 'Website', value: contact.website, link: contactWebsiteUrl(contact) },
    { label: 'Address', value: joinKept([contact.address, contact.city, contact.country], ', ') },
    { label: 'Industry', value: joinKept([contact.industry, contact.subIndustry], ' · ') },
    { label: 'Tags', value: contact.tags.join(', ') },
    { label: 'Notes', value: contact.notes },
  ].filter((row) => row.value.trim() !== '');
  // Returns only after useAppTheme has run, because hooks must be called in the same order on
  // every render. It also avoids drawing an empty card.
  if (rows.length === 0) return null;

  // The website row shows the text as stored, while a tap opens the address from
  // contactWebsiteUrl, so the two may differ.
  return (
    <SectionCard>
      {rows.map((row) => (
        <View key={row.label} style={styles.row}>
          <Text variant="labelSmall" style={[styles.label, { color: theme.appColors.hintText }]}>
            {row.label}
          </Text>
          {row.link !== undefined ? (
            <Text
              variant="bodyLarge"
              selectable
              accessibilityRole="link"
              onPress={() => onLaunch(row.link)}
              style={{ color: theme.colors.primary, textDecorationLine: 'underline' }}
            >
              {row.value}
            </Text>
          ) : (
            <Text variant="bodyLarge" selectable>
              {row.value}
            </Text>
          )}
        </View>
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2 },
  label: { textTransform: 'uppercase', letterSpacing: 0.8 },
});
