/**
 * Where each icon family's names and glyphs come from, and the code point of every name the app lists
 * (src/components/iconGlyphs.ts). Kept apart from the font cutting so tests can read it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_FAMILIES, ICON_GLYPHS, type IconFamily } from '../src/components/iconGlyphs';

export const VENDOR_DIR = path.resolve(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** Font Awesome 5's icons in use are all solid ones. */
export const SOURCES: Record<IconFamily, { glyphMap: string; font: string; style?: string }> = {
  MaterialCommunityIcons: { glyphMap: 'MaterialCommunityIcons.json', font: 'MaterialCommunityIcons.ttf' },
  Ionicons: { glyphMap: 'Ionicons.json', font: 'Ionicons.ttf' },
  FontAwesome5: { glyphMap: 'FontAwesome5Free.json', font: 'FontAwesome5_Solid.ttf', style: 'solid' },
  FontAwesome: { glyphMap: 'FontAwesome.json', font: 'FontAwesome.ttf' },
  Feather: { glyphMap: 'Feather.json', font: 'Feather.ttf' },
};

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** The code point of every listed name, by family; throws on a name its family (or style) does not have. */
export function codePoints(): Record<IconFamily, Record<string, number>> {
  const maps = {} as Record<IconFamily, Record<string, number>>;
  const unknown: string[] = [];
  for (const family of ICON_FAMILIES) {
    const source = SOURCES[family];
    const full = readJson(path.join(VENDOR_DIR, 'glyphmaps', source.glyphMap)) as Record<string, number>;
    const styled = source.style
      ? (readJson(path.join(VENDOR_DIR, 'glyphmaps', source.glyphMap.replace('.json', '_meta.json')))[
          source.style
        ] as string[])
      : undefined;
    maps[family] = {};
    for (const name of ICON_GLYPHS[family]) {
      if (!(name in full) || (styled && !styled.includes(name))) unknown.push(`${family} "${name}"`);
      else maps[family][name] = full[name];
    }
  }
  if (unknown.length > 0) throw new Error(`No such icon: ${unknown.join(', ')}`);
  return maps;
}
