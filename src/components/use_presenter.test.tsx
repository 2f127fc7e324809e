/*
 * Tests the life of a presenter bound to a mounted component: made once, reading the newest props,
 * and silent after unmount. `Greeting` builds a view from its state setter and its binding, and
 * the presenter does nothing but record itself in `made`, so each test can play the presenter by
 * calling the view at a moment it picks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { usePresenter } from './use_presenter';

interface GreetingContract {
  showName(name: string): void;
  greetLatest(): void;
}

/** A presenter whose answers arrive when the test says so. */
class GreetingPresenter {
  static made: GreetingPresenter[] = [];
  constructor(readonly view: GreetingContract) {
    GreetingPresenter.made.push(this);
  }
}

const greeted: string[] = [];

function Greeting({ salutation }: { salutation: string }) {
  const [name, setName] = useState('');
  usePresenter(
    { salutation },
    (bound): GreetingContract => ({
      showName: setName,
      // Reads the salutation through the binding when called; using the prop directly would freeze
      // the first render's value, because the view is built once per mount.
      greetLatest: () => greeted.push(bound.latest().salutation),
    }),
    (view) => new GreetingPresenter(view),
  );
  return <Text testID="name">{name}</Text>;
}

beforeEach(() => {
  GreetingPresenter.made = [];
  // Emptied in place, as the array is a constant that `Greeting` pushes to.
  greeted.length = 0;
});

describe('usePresenter', () => {
  it('makes one presenter per mount, whatever the renders', () => {
    const { rerender } = render(<Greeting salutation="Halo" />);
    rerender(<Greeting salutation="Selamat pagi" />);
    expect(GreetingPresenter.made).toHaveLength(1);
  });

  it("hands the view's answers to the screen and reads the latest render", () => {
    const { rerender } = render(<Greeting salutation="Halo" />);
    act(() => GreetingPresenter.made[0].view.showName('Budi'));
    expect(screen.getByTestId('name').props.children).toBe('Budi');
    rerender(<Greeting salutation="Selamat pagi" />);
    GreetingPresenter.made[0].view.greetLatest();
    expect(greeted).toEqual(['Selamat pagi']);
  });

  it('drops every answer that arrives after the screen closed', () => {
    const { unmount } = render(<Greeting salutation="Halo" />);
    const { view } = GreetingPresenter.made[0];
    // From here the guard turns view calls into no-ops, so `greetLatest` never reaches the push
    // and the array stays empty.
    unmount();
    view.showName('Budi');
    view.greetLatest();
    expect(greeted).toEqual([]);
  });
});
