/**
 * Where the session token rests between starts. On the phone it is the system's secure store
 * (Keychain / Keystore) and the Account row keeps the rest; where there is none (the web
 * preview, Node) the row keeps the token as well.
 */
export type TokenVaultPort =
  | { readonly kind: 'row' }
  | {
      readonly kind: 'vault';
      /** The kept token, or null when there is none. */
      read(): Promise<string | null>;
      write(token: string): Promise<void>;
      erase(): Promise<void>;
    };
