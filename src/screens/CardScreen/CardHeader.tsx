// The contact page's header card: badge, name, subtitle, the favourite star, and a chip for
// each way to reach the person, plus the vCard.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import type { Contact } from '../../api/models/contact';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { contactIntlNumber, contactMapUrl, contactWazeUrl, contactWebsiteUrl, whatsAppUrl } from '../../util/contactFormat';
import { IconAction } from '../../widgets/IconAction';
import { SectionCard } from '../../widgets/SectionCard';

const favouriteGold = '#D9A441';

/** The number to call or message: the mobile, or the office phone when there is no mobile. */
export function contactNumber(contact: Contact): string {
  return contact.mobile.trim() !== '' ? contact.mobile : contact.phone;
}

interface Props {
  contact: Contact;
  editable: boolean;
  sharingFile: boolean;
  onToggleFavourite: () => void;
  onLaunch: (link: string) => void;
  onShareVcard: () => void;
}

export function CardHeader({ contact, editable, sharingFile, onToggleFavourite, onLaunch, onShareVcard }: Props) {
  const theme = useAppTheme();
  const hint = theme.appColors.hintText;
  const number = contactNumber(contact);
  const dialNumber = number.replace(/\s/g, '');
  const intl = contactIntlNumber(number, contact.country);
  const email = contact.email;

  const chips: { label: string; icon: string; link: string }[] = [
    { label: 'Call', icon: 'phone-outline', link: dialNumber === '' ? '' : `tel:${dialNumber}` },
    { label: 'WhatsApp', icon: 'whatsapp', link: intl === '' ? '' : whatsAppUrl(intl) },
    { label: 'Email', icon: 'email-outline', link: email.trim() === '' ? '' : `mailto:${email}` },
    { label: 'Google Maps', icon: 'map-marker-outline', link: contactMapUrl(contact) },
    { label: 'Waze', icon: 'navigation-variant-outline', link: contactWazeUrl(contact) },
    { label: 'Website', icon: 'web', link: contactWebsiteUrl(contact) },
  ];

  return (
    <SectionCard>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: withAlpha(theme.appColors.accent, 0.16) }]}>
          <Text variant="titleMedium" style={[styles.bold, { color: theme.colors.primary }]}>
            {contact.initials}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text variant="titleLarge" style={styles.bold}>
            {contact.fullName}
          </Text>
          {contact.subtitle !== '' && (
            <Text variant="bodyMedium" style={{ color: hint }}>
              {contact.subtitle}
            </Text>
          )}
        </View>
        {editable && (
          <IconAction
            label={contact.favourite ? 'Unfavourite' : 'Favourite'}
            icon={contact.favourite ? 'star' : 'star-outline'}
            iconColor={contact.favourite ? favouriteGold : hint}
            onPress={onToggleFavourite}
          />
        )}
      </View>
      <View style={styles.chips}>
        {chips
          .filter((chip) => chip.link !== '')
          .map((chip) => (
            <Chip
              key={chip.label}
              icon={chip.icon}
              mode="outlined"
              accessibilityLabel={chip.label}
              onPress={() => onLaunch(chip.link)}
            >
              {chip.label}
            </Chip>
          ))}
        {sharingFile ? (
          <View style={styles.chipSpinner}>
            <ActivityIndicator size={18} color={theme.colors.primary} accessibilityLabel="Sharing vCard" />
          </View>
        ) : (
          <Chip icon="card-account-details-outline" mode="outlined" accessibilityLabel="vCard" onPress={onShareVcard}>
            vCard
          </Chip>
        )}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  // On a narrow card the name goes under the badge rather than one letter a line beside it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 140, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chipSpinner: { height: 32, paddingHorizontal: 16, justifyContent: 'center' },
});
