import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonObject } from '../../api/read';
import type { RootStackParamList } from '../../navigation';
import { FakeTransport, okReply } from '../../platform/fakes/transport';
import editableFixture from '../../test/fixtures/card-editable.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { contactsPermissionText } from '../../util/phoneContacts';
import { CardScreen } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();
const editable: JsonObject = editableFixture.data;
const id = editable.id as number;

function HomeProbe() {
  return <Text>The contact list</Text>;
}

async function openCard() {
  const transport = new FakeTransport()
    .on(`GET /cards/${id}`, okReply(editable))
    .on(`GET /cards/${id}/notes`, okReply({ notes: [] }))
    .on('GET /export', { status: 200, contentType: 'text/vcard', bytes: new TextEncoder().encode('BEGIN:VCARD\r\nEND:VCARD\r\n') });
  const made = makeTestState({ transport });
  const rendered = renderWithApp(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Card', params: { cardId: id } }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeProbe} />
        <Stack.Screen name="Card" component={CardScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { ...made, withoutNavigation: true },
  );
  await screen.findByRole('button', { name: 'Follow up' }, { timeout: 5000 });
  return rendered;
}

const savePress = () => fireEvent.press(screen.getByRole('button', { name: 'Save to phone' }));

describe('CardScreen "Save to phone"', () => {
  test('saves once, then updates the same phone contact', async () => {
    const { platform } = await openCard();
    savePress();
    expect(await screen.findByText('Saved to your phone.')).toBeTruthy();
    await waitFor(() => expect(platform.phoneContacts.contacts.size).toBe(1));
    savePress();
    await waitFor(() =>
      expect([...platform.preferences.values].find(([key]) => key.startsWith('phone_contact_') && key.endsWith(`_${id}`))?.[1]).toBe('phone-1'),
    );
    expect(platform.phoneContacts.contacts.size).toBe(1);
    expect(platform.phoneContacts.contacts.get('phone-1')?.name).toBe(editable.full_name);
  });

  test('a refused permission says so', async () => {
    const { platform } = await openCard();
    platform.phoneContacts.permission = false;
    savePress();
    expect(await screen.findByText(contactsPermissionText)).toBeTruthy();
    expect(platform.phoneContacts.contacts.size).toBe(0);
  });

  test('in a browser the vCard is downloaded instead', async () => {
    const { platform, transport } = await openCard();
    platform.phoneContacts.hasAddressBook = false;
    savePress();
    await waitFor(() => expect(platform.phoneContacts.downloads).toHaveLength(1));
    expect(new URL(transport.to('GET /export')[0].url).search).toBe(`?format=vcf&id=${id}`);
    expect(platform.phoneContacts.downloads[0].text).toContain('BEGIN:VCARD');
  });
});
