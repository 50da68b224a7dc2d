import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { AlertButton } from '@/platform/alert';
import { QueryWrapper } from '@/testing/renderScreen';

/** The parts of a sent form: text as is, files as their name and type. */
export function partsOf(form: unknown): [string, unknown][] {
  const body = form as { entries(): IterableIterator<[string, string | File]> };
  return [...body.entries()].map(([name, value]) =>
    typeof value === 'string' ? [name, value] : [name, { name: value.name, type: value.type }],
  );
}

export function textPart(form: unknown, name: string): unknown {
  return partsOf(form).find(([part]) => part === name)?.[1];
}

/** Presses a button of the most recent alert with the given title. */
export function pressAlertButton(alert: jest.Mock, title: string, text: string) {
  const call = [...alert.mock.calls].reverse().find(([shown]) => shown === title);
  const buttons = (call?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}" on alert "${title}"`);
  act(() => button.onPress?.());
}

export const alertTitles = (alert: jest.Mock) => alert.mock.calls.map(([title]) => title);

/** Picks an entry of a drop-down by its placeholder. */
export async function choose(placeholder: string, label: string) {
  fireEvent.press(screen.getByText(placeholder));
  fireEvent.press(await screen.findByText(label));
}

export const choicesLoaded = (loadingText: string) =>
  waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());

const Stack = createNativeStackNavigator();

function ListStub() {
  return <Text>route:ProductsList</Text>;
}

/** The screen on top of the product list, so going back lands on "route:ProductsList". */
export function renderOverList(Screen: ComponentType<any>, name: string) {
  return render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'ProductsList' }, { name }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ProductsList" component={ListStub} />
        <Stack.Screen name={name} component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper: QueryWrapper },
  );
}
