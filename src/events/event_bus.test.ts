/*
 * Exercises the bus in the order a sender meets it: subscribe, publish, then wait for the deferred
 * drain. A publish copies its matching subscribers into one queue and a single promise job walks
 * that queue, so a test must await before it looks at what arrived. Expectations placed before the
 * await check what has not happened yet. Most tests use a fresh bus, while the last one uses the
 * shared instance and has to cancel its own subscription.
 */
import { Chat } from '../models/chat';
import { EventBus, eventBus } from './event_bus';
import { ChatEvent, OrderEvent, PageLoadEvent, SendChatEvent } from './events';
import { captureDebugLines } from '../testing/debug_lines';

// Lets every pending promise job run, so deferred deliveries have happened.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => {
    bus = new EventBus();
  });

  it('delivers after publish has returned, never inside it', async () => {
    const seen: string[] = [];
    bus.subscribe(OrderEvent, (e) => seen.push(e.command));
    bus.publish(new OrderEvent('GETORDER'));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['GETORDER']);
  });

  // Kinds are matched by comparing the event's constructor with the subscribed class. OrderEvent
  // and PageLoadEvent have the same shape, a lone command, so nothing but the class tells them
  // apart.
  it('delivers only the subscribed kind, each as that kind', async () => {
    const orders: OrderEvent[] = [];
    const pages: PageLoadEvent[] = [];
    const chats: ChatEvent[] = [];
    const sends: SendChatEvent[] = [];
    bus.subscribe(OrderEvent, (e) => orders.push(e));
    bus.subscribe(PageLoadEvent, (e) => pages.push(e));
    bus.subscribe(ChatEvent, (e) => chats.push(e));
    bus.subscribe(SendChatEvent, (e) => sends.push(e));
    const chat = new ChatEvent(new Chat({ orderid: 'O1', message: 'halo' }));
    const send = new SendChatEvent({ to: 'U1', orderid: 'O1', type: 'TEXT', message: 'ok' });
    bus.publish(new PageLoadEvent('CANCELHOME'));
    bus.publish(chat);
    bus.publish(send);
    await settle();
    expect(orders).toEqual([]);
    expect(pages.map((e) => e.command)).toEqual(['CANCELHOME']);
    // toEqual ignores classes, so the class is checked separately.
    expect(pages[0]).toBeInstanceOf(PageLoadEvent);
    expect(chats).toEqual([chat]);
    expect(chats[0].chat.message).toBe('halo');
    expect(sends).toEqual([send]);
  });

  // Three events for two subscribers make six queued deliveries, ordered a, b, a, b, a, b. Only
  // the first publish schedules a drain; the other two find it pending.
  it('hands events to every live subscriber in firing order', async () => {
    const a: string[] = [];
    const b: string[] = [];
    bus.subscribe(OrderEvent, (e) => a.push(e.command));
    bus.subscribe(OrderEvent, (e) => b.push(e.command));
    bus.publish(new OrderEvent('GETORDER'));
    bus.publish(new OrderEvent('ORDERCANCEL'));
    bus.publish(new OrderEvent('GETORDER'));
    await settle();
    expect(a).toEqual(['GETORDER', 'ORDERCANCEL', 'GETORDER']);
    expect(b).toEqual(a);
  });

  // With no recipients publish returns before queueing anything, so there is nothing left to
  // replay for a later subscriber.
  it('loses an event fired while nobody listens, and a late subscriber does not get it', async () => {
    bus.publish(new OrderEvent('GETORDER'));
    const late: string[] = [];
    bus.subscribe(OrderEvent, (e) => late.push(e.command));
    await settle();
    expect(late).toEqual([]);
    bus.publish(new OrderEvent('ORDERCANCEL'));
    await settle();
    expect(late).toEqual(['ORDERCANCEL']);
  });

  it('fixes the recipients at publish time: one subscribed after firing is not called', async () => {
    const early: string[] = [];
    const late: string[] = [];
    bus.subscribe(OrderEvent, (e) => early.push(e.command));
    bus.publish(new OrderEvent('GETORDER'));
    bus.subscribe(OrderEvent, (e) => late.push(e.command));
    await settle();
    expect(early).toEqual(['GETORDER']);
    expect(late).toEqual([]);
  });

  // Cancelling works in two places: the drain skips the delivery already queued because its entry
  // is inactive, and the later publish no longer finds the entry at all. A repeated cancel returns
  // early.
  it('never calls a cancelled subscription, even for an event already queued for it', async () => {
    const seen: string[] = [];
    const sub = bus.subscribe(OrderEvent, (e) => seen.push(e.command));
    bus.publish(new OrderEvent('GETORDER'));
    sub.cancel();
    await settle();
    bus.publish(new OrderEvent('ORDERCANCEL'));
    await settle();
    expect(seen).toEqual([]);
    expect(() => sub.cancel()).not.toThrow();
  });

  it('stops delivery to a subscriber cancelled by another during the same drain', async () => {
    const seen: string[] = [];
    // Declared ahead of its assignment because the first callback closes over it. Subscription
    // order matters here: the canceller is queued first, so it runs before the delivery it must
    // stop.
    let second: { cancel(): void } | undefined;
    bus.subscribe(OrderEvent, () => second?.cancel());
    second = bus.subscribe(OrderEvent, (e) => seen.push(e.command));
    bus.publish(new OrderEvent('GETORDER'));
    await settle();
    expect(seen).toEqual([]);
  });

  // The page event is pushed at index 2, behind both order events. The drain rereads the queue
  // length at each step, so the same pass reaches it without a second job.
  it('delivers an event fired during delivery after the current ones, in order', async () => {
    const log: string[] = [];
    bus.subscribe(OrderEvent, (e) => {
      log.push('order:' + e.command);
      if (e.command === 'GETORDER') bus.publish(new PageLoadEvent('CANCELHOME'));
    });
    bus.subscribe(PageLoadEvent, (e) => log.push('page:' + e.command));
    bus.publish(new OrderEvent('GETORDER'));
    bus.publish(new OrderEvent('ORDERCANCEL'));
    await settle();
    expect(log).toEqual(['order:GETORDER', 'order:ORDERCANCEL', 'page:CANCELHOME']);
  });

  // Each callback has its own try block inside the drain, so an error costs one delivery and not
  // the rest of the queue.
  it('keeps delivering to the others when one subscriber throws', async () => {
    const log = captureDebugLines();
    const seen: string[] = [];
    bus.subscribe(OrderEvent, () => {
      throw new Error('boom');
    });
    bus.subscribe(OrderEvent, (e) => seen.push(e.command));
    bus.publish(new OrderEvent('GETORDER'));
    bus.publish(new OrderEvent('ORDERCANCEL'));
    await settle();
    expect(seen).toEqual(['GETORDER', 'ORDERCANCEL']);
    log.mockRestore();
  });

  it('still delivers under fake timers', async () => {
    jest.useFakeTimers();
    try {
      const seen: string[] = [];
      bus.subscribe(OrderEvent, (e) => seen.push(e.command));
      bus.publish(new OrderEvent('GETORDER'));
      // The settle helper is no use here, since the fake timers replace setImmediate. Awaiting a
      // resolved promise lets the drain job, queued earlier, run first.
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(['GETORDER']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('has one process-wide instance that delivers like any bus', async () => {
    expect(eventBus).toBeInstanceOf(EventBus);
    const seen: string[] = [];
    const sub = eventBus.subscribe(OrderEvent, (e) => seen.push(e.command));
    eventBus.publish(new OrderEvent('GETORDER'));
    await settle();
    sub.cancel();
    expect(seen).toEqual(['GETORDER']);
  });
});
