import * as DocumentPicker from 'expo-document-picker';

import type { DocumentsPort, PickedFile } from './types';

// A browser's file input filters by extension as well as by type.
const IMAGE_TYPES = ['.jpg', '.jpeg', '.png', 'image/jpeg', 'image/png'];

export const documentsPort = {
  async pickImage(): Promise<PickedFile | undefined> {
    // No base64 copy: the bytes are read from the blob address when the form is saved.
    const result = await DocumentPicker.getDocumentAsync({
      type: IMAGE_TYPES,
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, name: asset.name } : undefined;
  },
  async readBytes(file: PickedFile): Promise<Uint8Array> {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`the picked file ${file.name} can no longer be read`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies DocumentsPort;

export type * from './types';
