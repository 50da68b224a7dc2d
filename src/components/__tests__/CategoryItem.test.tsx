/*
 * Checks how a category tile draws its name when selected and not, and that a tap passes its entry
 * on. Each test renders the tile afresh with the same sample entry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadIconFonts } from '@/components/Icon';

import { type CategoryEntry, CategoryItem } from '../CategoryItem';

// The icon font loads once per file; loading it first keeps its late update out of the tests.
beforeAll(() => loadIconFonts());

const fruit: CategoryEntry = { name: 'Fruit', icon: 'fruit-cherries', cat_id: 2 };

it.each([
  [true, '#2e7d32', 'bold'],
  [false, '#666', '500'],
])('selected %p draws the name in %p with weight %p', (isSelected, color, weight) => {
  render(<CategoryItem item={fruit} isSelected={isSelected} onPress={jest.fn()} />);
  // Flattening merges a style array into one object, so the check does not depend on how the
  // styles are split up.
  const name = StyleSheet.flatten(screen.getByText('Fruit').props.style);
  expect(name).toMatchObject({ color, fontWeight: weight, fontSize: 12 });
});

it('hands its entry to the tap action', () => {
  const onPress = jest.fn();
  render(<CategoryItem item={fruit} isSelected={false} onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Fruit' }));
  // The handler must get the entry itself, not the press event.
  expect(onPress).toHaveBeenCalledWith(fruit);
});
