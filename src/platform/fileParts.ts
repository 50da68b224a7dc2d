export interface FileDescription {
  uri: string;
  name: string;
  type: string;
}

/** React Native's FormData takes the file's device address, name and type as one object. */
export async function appendFilePart(form: FormData, field: string, file: FileDescription): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
