import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentsPort, PickedFile } from './types';

// The phone's pickers filter by type: these two cover the extensions jpg, jpeg and png.
const IMAGE_TYPES = ['image/jpeg', 'image/png'];

export const documentsPort = {
  async pickImage(): Promise<PickedFile | undefined> {
    // Copied into the app's cache, so the file can still be read when the form is saved.
    const result = await DocumentPicker.getDocumentAsync({
      type: IMAGE_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.name } : undefined;
  },
  async readBytes(file: PickedFile): Promise<Uint8Array> {
    return new File(file.uri).bytes();
  },
} satisfies DocumentsPort;

export type * from './types';
