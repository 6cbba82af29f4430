import * as ImagePicker from 'expo-image-picker';

/** One item the image library handed back. */
export type LibraryImage = { uri: string; fileName?: string | null; mimeType?: string | null };

/**
 * Opens the image library for one photo (the browser build opens its file chooser). Resolves
 * null when nothing was picked.
 */
export async function launchPhotoLibrary(): Promise<LibraryImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: 0.8,
  });
  if (result.canceled) return null;
  const first = result.assets?.[0];
  return first ? { uri: first.uri, fileName: first.fileName, mimeType: first.mimeType } : null;
}

/** The bytes of a picked file, from its local address (a file address on the phone, a blob address in the browser). */
export async function readPickedFile(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}
