import type { SharedFile } from './fileShareTypes';

export type { SharedFile } from './fileShareTypes';

/** In a browser the file is downloaded, under its name, to wherever the browser keeps downloads. */
export async function shareFile({ name, text, mimeType }: SharedFile): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has handed the file over; the address is only released once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
}
