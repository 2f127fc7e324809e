import { useCallback, useEffect, useRef, useState } from 'react';

export interface DialogResult<R extends string> {
  visible: boolean;
  /** Opens the dialog; resolves with the result it closes with, or undefined for none. */
  open(): Promise<R | undefined>;
  /** Closes it with `result`; without one (back key, a tap outside) the caller gets none. */
  close(result?: R): void;
}

/**
 * A modal dialog that answers with a text result ("YES", "CALL", …). Opening it again, or the
 * screen going away, ends the earlier opening without a result.
 */
export function useDialogResult<R extends string>(): DialogResult<R> {
  const [visible, setVisible] = useState(false);
  const pending = useRef<((result: R | undefined) => void) | undefined>(undefined);

  const settle = useCallback((result: R | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    resolve?.(result);
  }, []);

  const open = useCallback(
    () =>
      new Promise<R | undefined>((resolve) => {
        settle(undefined);
        pending.current = resolve;
        setVisible(true);
      }),
    [settle],
  );

  const close = useCallback(
    (result?: R) => {
      setVisible(false);
      settle(result);
    },
    [settle],
  );

  useEffect(() => () => settle(undefined), [settle]);

  return { visible, open, close };
}
