import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// Made by scripts/icon-fonts.ts from the names in iconGlyphs.ts: fonts holding only the glyphs in use.
import glyphMaps from '@/assets/icons/glyphMaps.json';

import { type GlyphName, ICON_FAMILIES, type IconFamily } from './iconGlyphs';

export type { IconFamily } from './iconGlyphs';

const fonts: Record<IconFamily, number> = {
  MaterialCommunityIcons: require('@/assets/icons/MaterialCommunityIcons.ttf'),
  Ionicons: require('@/assets/icons/Ionicons.ttf'),
  FontAwesome5: require('@/assets/icons/FontAwesome5.ttf'),
  FontAwesome: require('@/assets/icons/FontAwesome.ttf'),
  Feather: require('@/assets/icons/Feather.ttf'),
};

interface GlyphProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  'aria-hidden'?: boolean;
}

type IconSet = ComponentType<GlyphProps> & { loadFont(): Promise<void> };

// Family names of their own, so these cut fonts never stand in for (or are taken for) the full ones.
const families = Object.fromEntries(
  ICON_FAMILIES.map((family) => [
    family,
    createIconSet(
      glyphMaps[family] as Record<string, number>,
      `tarlune-${family}`,
      fonts[family],
    ) as unknown as IconSet,
  ]),
) as Record<IconFamily, IconSet>;

/** A name of the community Material Design set, the family an icon comes from unless it names another. */
export type IconName = GlyphName<'MaterialCommunityIcons'>;

type OtherFamily = Exclude<IconFamily, 'MaterialCommunityIcons'>;

/** An icon by family and name: only the names listed in iconGlyphs.ts. */
export type IconDescription = (
  | { type?: 'MaterialCommunityIcons'; name: IconName }
  | { [F in OtherFamily]: { type: F; name: GlyphName<F> } }[OtherFamily]
) & { color?: string; size?: number };

type IconProps = IconDescription & { style?: StyleProp<TextStyle> };

export function Icon({ name, type = 'MaterialCommunityIcons', color, size = 20, style }: IconProps) {
  const Family = families[type];
  // A glyph is a private-use character: hidden from screen readers, so that it is neither read out nor made
  // part of the name of the button it sits in (icon-only buttons carry their own labels).
  return <Family name={name} color={color} size={size} style={style} aria-hidden />;
}

/** Loads every icon font at once (tests, so icons draw in the first render). */
export function loadIconFonts(): Promise<void[]> {
  return Promise.all(ICON_FAMILIES.map((family) => families[family].loadFont()));
}
