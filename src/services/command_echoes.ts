import type { ServerCommand } from './server_commands';

/**
 * How long a command counts as the copy of the same one from the other channel. The server
 * sends some commands over the stream and as a push message at once, for reliability; both
 * copies land within moments of each other.
 */
export const ECHO_WINDOW_MS = 5_000;

/**
 * What makes two commands the same announcement: the kind and the content. Orders are told
 * apart by their id; a command that carries none is never taken for a copy, since two
 * different orders must never be merged.
 */
export function echoKey(command: ServerCommand): string | undefined {
  switch (command.name) {
    case 'NOTIFICATION':
      return `notice\u0000${command.message}`;
    case 'GETORDER':
      return command.orderid ? `order\u0000${command.orderid}` : undefined;
    case 'ORDERCANCEL':
      return command.orderid ? `cancel\u0000${command.orderid}` : undefined;
    case 'CHAT': {
      const { orderid, origin, message } = command.line;
      if (orderid === undefined || message === undefined) return undefined;
      return `chat\u0000${orderid}\u0000${origin ?? ''}\u0000${message}`;
    }
  }
}

interface Handled {
  key: string;
  channel: string;
  at: number;
}

/**
 * Recognises the second copy of a command that came over the other channel. Each handled
 * command pairs with at most one copy, so two commands on one channel are both handled, and
 * their two copies from the other channel are both dropped.
 */
export class CommandEchoes {
  private handled: Handled[] = [];

  /** True when `command` is a copy to drop; otherwise it is remembered as handled. */
  isEcho(command: ServerCommand, channel: string, now: Date): boolean {
    const at = now.getTime();
    // A clock set back makes older entries look new: they go as well.
    this.handled = this.handled.filter((h) => at >= h.at && at - h.at < ECHO_WINDOW_MS);
    const key = echoKey(command);
    if (key === undefined) return false;
    const original = this.handled.findIndex((h) => h.key === key && h.channel !== channel);
    if (original >= 0) {
      this.handled.splice(original, 1);
      return true;
    }
    this.handled.push({ key, channel, at });
    return false;
  }
}

/** The one record both channels share. */
export const commandEchoes = new CommandEchoes();
