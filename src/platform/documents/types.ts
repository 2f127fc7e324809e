/** A file the driver picked, not yet read. */
export interface PickedFile {
  /** Where the platform keeps it: a file:// copy on the phone, a blob: address in a browser. */
  uri: string;
  name: string;
}

/** The file picker of the account documents and the reading of what it returned. */
export interface DocumentsPort {
  /** Opens the system picker for one JPEG or PNG picture; undefined when the driver cancels. */
  pickImage(): Promise<PickedFile | undefined>;
  /** The whole content of a picked file; rejects when it can no longer be read. */
  readBytes(file: PickedFile): Promise<Uint8Array>;
}
