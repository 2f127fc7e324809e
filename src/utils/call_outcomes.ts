/**
 * What the REST transport learnt of the back-end from each call: it answered (whatever the
 * status), or it could not be reached (no connection, refused, unknown host, no answer in
 * time). The connection indicator listens; the transport knows nothing of screens.
 */
export type CallOutcome = 'answered' | 'unreachable';

type Listener = (outcome: CallOutcome) => void;

const listeners = new Set<Listener>();

/** Calls `listener` with the outcome of every following call; returns the unsubscribe. */
export function onCallOutcome(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportCallOutcome(outcome: CallOutcome): void {
  for (const listener of [...listeners]) listener(outcome);
}
