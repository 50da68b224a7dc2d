/** What an export weighs: its scripts (raw and compressed), its icon fonts, everything. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Script and font bytes are also part of totalBytes, so adding the fields together would count
 * them twice.
 */
export interface ExportSizes {
  totalBytes: number;
  files: number;
  scriptBytes: number;
  scriptGzipBytes: number;
  scriptBrotliBytes: number;
  fontFiles: number;
  fontBytes: number;
}

function filesUnder(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Compressed copies that a server may keep beside the files are not counted again. */
const isCompressedCopy = (file: string) => /\.(br|gz|zst)$/.test(file);

export function exportSizes(folder: string): ExportSizes {
  // Dot files are left out of both the total and the file count. The test looks at the file's own
  // name, so a plain file inside a dot folder still counts.
  const files = filesUnder(folder).filter(
    (file) => !isCompressedCopy(file) && !path.basename(file).startsWith('.'),
  );
  const sizes: ExportSizes = {
    totalBytes: 0,
    files: files.length,
    scriptBytes: 0,
    scriptGzipBytes: 0,
    scriptBrotliBytes: 0,
    fontFiles: 0,
    fontBytes: 0,
  };
  for (const file of files) {
    const bytes = fs.statSync(file).size;
    sizes.totalBytes += bytes;
    // Scripts count as such only below an _expo folder; a .js file elsewhere adds to the total
    // alone. Each file is compressed by itself and the lengths are added, so nothing is gained
    // from text that two files share.
    if (/\.(js|hbc)$/.test(file) && file.includes(`${path.sep}_expo${path.sep}`)) {
      const content = fs.readFileSync(file);
      sizes.scriptBytes += bytes;
      sizes.scriptGzipBytes += zlib.gzipSync(content, { level: 9 }).length;
      sizes.scriptBrotliBytes += zlib.brotliCompressSync(content, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length;
    }
    if (/\.(ttf|otf|woff2?)$/.test(file)) {
      sizes.fontFiles += 1;
      sizes.fontBytes += bytes;
    }
  }
  return sizes;
}

/** The files of a web export that a page asked for (by their paths), and their size at gzip -9. */
export function gzipSizeOf(folder: string, paths: string[]): { files: number; gzipBytes: number } {
  let gzipBytes = 0;
  for (const address of paths) {
    const file = path.join(folder, ...address.split('/').filter(Boolean));
    gzipBytes += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return { files: paths.length, gzipBytes };
}
