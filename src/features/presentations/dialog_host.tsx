import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';

/** Shows one modal dialog at a time and gives the value it was closed with (none if dismissed). */
export type DialogContext = {
  showDialog<T>(build: (close: (value?: T) => void) => ReactElement): Promise<T | undefined>;
};

/**
 * A place for dialogs in the calling component: render the element it gives; `showDialog` puts a
 * dialog there until the dialog closes itself.
 */
export function useDialogHost(): [DialogContext, ReactElement | null] {
  const [dialog, setDialog] = useState<ReactElement | null>(null);
  const pending = useRef<((value: unknown) => void) | null>(null);

  const showDialog = useCallback(
    <T,>(build: (close: (value?: T) => void) => ReactElement) =>
      new Promise<T | undefined>((resolve) => {
        // A dialog still open is dismissed by the next.
        pending.current?.(undefined);
        let open = true;
        const close = (value?: T) => {
          if (!open) return;
          open = false;
          pending.current = null;
          setDialog(null);
          resolve(value);
        };
        pending.current = close as (value: unknown) => void;
        setDialog(build(close));
      }),
    [],
  );
  const context = useMemo(() => ({ showDialog }), [showDialog]);
  return [context, dialog];
}
