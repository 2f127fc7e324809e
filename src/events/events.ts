import type { Chat } from '../models/chat';

/** An order happening: "GETORDER" (an order is waiting) or "ORDERCANCEL". */
export class OrderEvent {
  constructor(readonly command: string) {}
}

/** A request to a loading screen; "CANCELHOME" stops the splash screen's routing. */
export class PageLoadEvent {
  constructor(readonly command: string) {}
}

/** A chat line has been received and stored. */
export class ChatEvent {
  constructor(readonly chat: Chat) {}
}

/** An outgoing chat line for the order stream to write. */
export class SendChatEvent {
  readonly to: string;
  readonly orderid: string;
  readonly type: string;
  readonly message: string;

  constructor(fields: { to: string; orderid: string; type: string; message: string }) {
    this.to = fields.to;
    this.orderid = fields.orderid;
    this.type = fields.type;
    this.message = fields.message;
  }
}

export type BusEvent = OrderEvent | PageLoadEvent | ChatEvent | SendChatEvent;
