import { debugLog } from '../utils/debug_log';
import type { BusEvent } from './events';

/** An event record's class; events are told apart by their exact class. */
export type EventKind<E extends BusEvent> = abstract new (...args: never[]) => E;

export interface Subscription {
  /** Ends the subscription; it is never called again, not even for events already fired. */
  cancel(): void;
}

interface Entry {
  readonly kind: EventKind<BusEvent>;
  readonly callback: (event: BusEvent) => void;
  active: boolean;
}

interface Delivery {
  readonly entry: Entry;
  readonly event: BusEvent;
}

/**
 * The process-wide publish/subscribe bus. Delivery is deferred to a microtask after `publish`
 * returns, so a sender may fire and then navigate; recipients are fixed when the event is fired,
 * and every delivery goes through one queue, so each subscriber sees events in firing order.
 */
export class EventBus {
  private entries: Entry[] = [];
  private queue: Delivery[] = [];
  private draining = false;

  publish(event: BusEvent): void {
    const recipients = this.entries.filter((e) => e.active && event.constructor === e.kind);
    if (recipients.length === 0) return;
    for (const entry of recipients) this.queue.push({ entry, event });
    this.schedule();
  }

  subscribe<E extends BusEvent>(kind: EventKind<E>, callback: (event: E) => void): Subscription {
    const entry: Entry = {
      kind,
      callback: callback as (event: BusEvent) => void,
      active: true,
    };
    this.entries.push(entry);
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  private schedule(): void {
    if (this.draining) return;
    this.draining = true;
    // A promise job, not queueMicrotask: Jest's fake timers fake the latter.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    // Events fired by a subscriber join the end of this same queue. Walked by index, not
    // shift(), so a burst of n events costs n steps rather than n².
    let index = 0;
    try {
      for (; index < this.queue.length; index++) {
        const next = this.queue[index];
        if (!next.entry.active) continue;
        try {
          next.entry.callback(next.event);
        } catch (error) {
          debugLog('eventBus: a subscriber of', next.event.constructor.name, 'failed:', error);
        }
      }
    } finally {
      this.queue.splice(0, index);
      this.draining = false;
    }
  }
}

export const eventBus = new EventBus();
