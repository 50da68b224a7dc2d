/**
 * `npm run icons`: cuts each icon font the app uses down to the glyphs listed in
 * src/components/iconGlyphs.ts and writes them, with their glyph maps, to src/assets/icons/ (not kept in
 * git). Runs after every install and before every export; skips the work while its output is current.
 *
 * Fails, and so fails the build, when a listed name is not in its family, or when a cut font does not hold
 * every listed glyph: an icon can never turn into an empty box unnoticed.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FAMILIES, ICON_GLYPHS, type IconFamily } from '../src/components/iconGlyphs';
import { codePoints, SOURCES, VENDOR_DIR } from './iconCodePoints';

const root = path.resolve(__dirname, '..');
export const OUTPUT_DIR = path.join(root, 'src/assets/icons');
export const GLYPH_MAPS_FILE = path.join(OUTPUT_DIR, 'glyphMaps.json');

export type GlyphMaps = Record<IconFamily, Record<string, number>> & { source: string };

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** What the output is made from: the list, the upstream fonts and this script. */
function sourceHash(): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(ICON_GLYPHS));
  hash.update(fs.readFileSync(__filename));
  for (const family of ICON_FAMILIES)
    hash.update(fs.readFileSync(path.join(VENDOR_DIR, 'Fonts', SOURCES[family].font)));
  return hash.digest('hex');
}

/** The code points a font file maps to glyphs. */
async function fontCodePoints(font: Buffer): Promise<Set<number>> {
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(font)).collectUnicodes());
}

export async function writeIconFonts({ force = false, log = console.log } = {}): Promise<void> {
  const source = sourceHash();
  if (
    !force &&
    fs.existsSync(GLYPH_MAPS_FILE) &&
    (readJson(GLYPH_MAPS_FILE) as GlyphMaps).source === source
  ) {
    const fontsPresent = ICON_FAMILIES.every((family) =>
      fs.existsSync(path.join(OUTPUT_DIR, `${family}.ttf`)),
    );
    if (fontsPresent) return;
  }
  const maps = codePoints();
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const missing: string[] = [];
  let total = 0;
  for (const family of ICON_FAMILIES) {
    const points = Object.values(maps[family]);
    const full = fs.readFileSync(path.join(VENDOR_DIR, 'Fonts', SOURCES[family].font));
    const cut = await subsetFont(full, String.fromCodePoint(...points), { targetFormat: 'truetype' });
    const held = await fontCodePoints(cut);
    for (const [name, point] of Object.entries(maps[family]))
      if (!held.has(point)) missing.push(`${family} "${name}"`);
    fs.writeFileSync(path.join(OUTPUT_DIR, `${family}.ttf`), cut);
    total += cut.length;
  }
  if (missing.length > 0) throw new Error(`The cut icon fonts lack: ${missing.join(', ')}`);
  fs.writeFileSync(GLYPH_MAPS_FILE, `${JSON.stringify({ source, ...maps }, null, 2)}\n`);
  log(
    `Icon fonts: ${ICON_FAMILIES.length} families, ${Math.round(total / 1024)} KB, in ${path.relative(root, OUTPUT_DIR)}`,
  );
}

if (require.main === module) {
  writeIconFonts({ force: process.argv.includes('--force') }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
