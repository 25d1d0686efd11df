/*
 * Runs awaitResult and useResultSender on a real native stack, because a missing result is
 * reported by the opened screen's unmount. The opener pushes the picker with a request in its
 * route params and waits. The picker either gives a value and goes back, or just goes back, and
 * the opener then draws the outcome as text for the test to find.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { settle } from '../platform/fakes';

import { awaitResult, useResultSender, type ResultRequest } from './screen_result';

type Params = { Opener: undefined; Picker: ResultRequest };
const Stack = createNativeStackNavigator<Params>();

function Opener({ navigation }: NativeStackScreenProps<Params, 'Opener'>) {
  const [got, setGot] = useState('nothing yet');
  const open = async () => {
    const value = await awaitResult<string>((r) => navigation.push('Picker', r));
    setGot(value === undefined ? 'no result' : `got ${value}`);
  };
  return (
    <>
      <Text>{got}</Text>
      <Pressable onPress={() => void open()}>
        <Text>Open picker</Text>
      </Pressable>
    </>
  );
}

function Picker({ navigation, route }: NativeStackScreenProps<Params, 'Picker'>) {
  const sender = useResultSender<string>(route.params);
  return (
    <>
      <Pressable
        onPress={() => {
          sender.give('blue');
          // Has no effect: giving 'blue' already removed the key from the waiting map, so 'red'
          // finds nobody to resolve. The undefined sent when the picker unmounts is dropped in the
          // same way.
          sender.give('red');
          navigation.goBack();
        }}
      >
        <Text>Pick blue</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

function renderStack() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="Picker" component={Picker} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
    // The opener continues in a promise callback after the press, so settling inside act lets its
    // state change be drawn.
    await settle();
  });
}

describe('awaitResult', () => {
  test.each([
    ['Pick blue', 'got blue'],
    ['Back', 'no result'],
  ])('%s gives the opener "%s"', async (button, shown) => {
    renderStack();
    await press('Open picker');
    await press(button);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
