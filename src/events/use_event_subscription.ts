import { useEffect, useRef } from 'react';

import { type EventKind, eventBus } from './event_bus';
import type { BusEvent } from './events';

/** Subscribes for the life of the component; the latest callback is the one called. */
export function useEventSubscription<E extends BusEvent>(
  kind: EventKind<E>,
  callback: (event: E) => void,
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const subscription = eventBus.subscribe(kind, (event) => latest.current(event));
    return () => subscription.cancel();
  }, [kind]);
}
