import type { FileDescription } from './fileParts';

export type { FileDescription } from './fileParts';

/** A browser's FormData needs the bytes: the picked address (blob: or data:) is read into a Blob. */
export async function appendFilePart(form: FormData, field: string, file: FileDescription): Promise<void> {
  const response = await fetch(file.uri);
  const bytes = await response.blob();
  const blob = bytes.type === file.type ? bytes : new Blob([bytes], { type: file.type });
  form.append(field, blob, file.name);
}
