import * as ImagePicker from 'expo-image-picker';
import type { LibraryImage } from './imagePicker';

// The browser's file chooser hands back a File behind a blob: address. The page's content policy
// does not let it fetch blob: addresses, so the File itself is kept until its bytes are sent.
const pickedFiles = new Map<string, Blob>();

/** Opens the browser's file chooser for one picture. Resolves null when nothing was picked. */
export async function launchPhotoLibrary(): Promise<LibraryImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    quality: 0.8,
  });
  if (result.canceled) return null;
  const first = result.assets?.[0];
  if (!first) return null;
  if (first.file) {
    // Only the latest pick is ever sent.
    pickedFiles.clear();
    pickedFiles.set(first.uri, first.file);
  }
  return { uri: first.uri, fileName: first.fileName, mimeType: first.mimeType };
}

export async function readPickedFile(uri: string): Promise<Blob> {
  const file = pickedFiles.get(uri);
  if (file) return file;
  const response = await fetch(uri);
  return response.blob();
}
