import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import glyphMaps from '@/assets/icons/glyphMaps.json';

import { codePoints } from '../../../scripts/iconCodePoints';
import { Icon, type IconDescription, loadIconFonts } from '../Icon';
import { ICON_FAMILIES, type IconFamily } from '../iconGlyphs';

beforeAll(() => loadIconFonts());

describe('the cut icon fonts', () => {
  // Fails after a name is added to iconGlyphs.ts until `npm run icons` (or any install or build) has run.
  it.each(ICON_FAMILIES)('map exactly the listed %s names to their glyphs', (family) => {
    expect(glyphMaps[family]).toEqual(codePoints()[family]);
  });
});

it.each<[IconDescription, string]>([
  [{ name: 'cart' }, 'MaterialCommunityIcons'],
  [{ type: 'Ionicons', name: 'home-outline' }, 'Ionicons'],
  [{ type: 'FontAwesome5', name: 'seedling' }, 'FontAwesome5'],
  [{ type: 'FontAwesome', name: 'user-circle' }, 'FontAwesome'],
  [{ type: 'Feather', name: 'map-pin' }, 'Feather'],
])('draws %j as its glyph in the cut %s font', (icon, family) => {
  render(<Icon {...icon} size={24} color="#333" />);
  // Glyphs are hidden from screen readers, so the query has to look at hidden text too.
  const glyph = screen.getByText(String.fromCodePoint(codePoints()[family as IconFamily][icon.name]), {
    includeHiddenElements: true,
  });
  expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
    fontFamily: `tarlune-${family}`,
    fontSize: 24,
    color: '#333',
  });
});
