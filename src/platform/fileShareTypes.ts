/** A file the app made, to hand to the user (the share sheet on a phone, a download in a browser). */
export interface SharedFile {
  /** The file's name, with its extension. */
  name: string;
  text: string;
  mimeType: string;
  /** The share sheet's title (phones). */
  title: string;
}
