// The web layout: a page under another renders nothing while covered, and shows what it held
// (its own state and the latest data) once on top again.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { coveredScreenLayout } from './coveredScreen.web';

type Pages = { List: undefined; Card: undefined };
const Stack = createNativeStackNavigator<Pages>();

function makeStore() {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    bump() {
      value += 1;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

test('a covered page does not render, and shows its own state and the latest data on Back', async () => {
  const store = makeStore();
  let listRenders = 0;
  function ListPage() {
    listRenders += 1;
    const rows = useSyncExternalStore(store.subscribe, store.get);
    const [query, setQuery] = useState('');
    return (
      <View>
        <TextInput accessibilityLabel="Search" value={query} onChangeText={setQuery} />
        <Text>{`rows ${rows}`}</Text>
      </View>
    );
  }
  function CardPage() {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    );
  }
  const navigation = createNavigationContainerRef<Pages>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={coveredScreenLayout}>
        <Stack.Screen name="List" component={ListPage} />
        <Stack.Screen name="Card" component={CardPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.changeText(await screen.findByLabelText('Search'), 'kovan');
  act(() => navigation.navigate('Card'));
  await screen.findByRole('button', { name: 'Back' });

  const before = listRenders;
  act(() => {
    store.bump();
    store.bump();
  });
  expect(listRenders - before).toBe(0);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText('rows 2')).toBeTruthy();
  expect(screen.getByLabelText('Search').props.value).toBe('kovan');
});
