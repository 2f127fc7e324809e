import type { DocumentsPort, PickedFile } from './types';

const NO_PICKER = 'no file picker on this platform';

/** Node (tests, tools) and the type-checker's view of this port: there is nothing to pick. */
export const documentsPort = {
  async pickImage(): Promise<PickedFile | undefined> {
    throw new Error(NO_PICKER);
  },
  async readBytes(_file: PickedFile): Promise<Uint8Array> {
    throw new Error(NO_PICKER);
  },
} satisfies DocumentsPort;

export type * from './types';
