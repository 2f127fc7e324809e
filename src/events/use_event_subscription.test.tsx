/*
 * Mounts small components that use the hook and publishes on the shared bus, the one the hook
 * subscribes to. Delivery is deferred, so each test flushes inside act before it reads the screen
 * or the collected commands. Subscriptions left behind would stay on that shared bus.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { eventBus } from './event_bus';
import { OrderEvent, PageLoadEvent } from './events';
import { useEventSubscription } from './use_event_subscription';

function Tab() {
  const [commands, setCommands] = useState<string[]>([]);
  // The updater form keeps both commands when two events arrive before the next render.
  useEventSubscription(OrderEvent, (e) => setCommands((c) => [...c, e.command]));
  return <Text testID="commands">{commands.join(',')}</Text>;
}

const flush = () => act(async () => {});

describe('useEventSubscription', () => {
  it('receives events of its kind while mounted, two screens alike', async () => {
    const first = render(<Tab />);
    const second = render(<Tab />);
    act(() => {
      eventBus.publish(new OrderEvent('GETORDER'));
      eventBus.publish(new PageLoadEvent('CANCELHOME'));
    });
    await flush();
    expect(first.getByTestId('commands').props.children).toBe('GETORDER');
    expect(second.getByTestId('commands').props.children).toBe('GETORDER');
  });

  it('cancels on unmount, so an unmounted screen is never called', async () => {
    const seen: string[] = [];
    function Probe() {
      useEventSubscription(OrderEvent, (e) => seen.push(e.command));
      return null;
    }
    const view = render(<Probe />);
    // Queued while the probe is still mounted; the unmount cleanup then cancels the subscription
    // before the drain reaches it.
    eventBus.publish(new OrderEvent('GETORDER'));
    view.unmount();
    await flush();
    eventBus.publish(new OrderEvent('ORDERCANCEL'));
    await flush();
    expect(seen).toEqual([]);
  });

  // The callback sits in a ref refreshed after each render, and the subscribing effect depends on
  // the kind alone. The rerender therefore swaps the tag but leaves the subscription in place.
  it('calls the latest callback without subscribing again', async () => {
    const seen: string[] = [];
    const subscribe = jest.spyOn(eventBus, 'subscribe');
    function Probe({ tag }: { tag: string }) {
      useEventSubscription(OrderEvent, (e) => seen.push(tag + e.command));
      return null;
    }
    const view = render(<Probe tag="a:" />);
    view.rerender(<Probe tag="b:" />);
    eventBus.publish(new OrderEvent('GETORDER'));
    await flush();
    expect(seen).toEqual(['b:GETORDER']);
    expect(subscribe).toHaveBeenCalledTimes(1);
    subscribe.mockRestore();
    view.unmount();
  });
});
