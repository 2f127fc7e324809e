/*
 * Runs the phone's sound port against a mocked createAudioPlayer, so what is checked is the
 * handling of players and not audible sound. Before each test the mock is set to build a fake
 * player and record it in a shared list; a test calls play, takes the player from that list and
 * drives it by emitting status updates by hand. The assertions follow a player from its start to
 * its release, which must happen once whether the tone ends, reports an error or throws on
 * starting.
 */
import type { AudioStatus } from 'expo-audio';
import * as audio from 'expo-audio';

import { SOUND_ASSETS } from './assets';
import { soundPort } from './index.native';

const createAudioPlayer = jest.mocked(audio.createAudioPlayer);

interface FakePlayer {
  play: jest.Mock;
  remove: jest.Mock;
  removeListener: jest.Mock;
  /** Sends a status update to the player's listeners, as the native player does. */
  emit(status: Partial<AudioStatus>): void;
}

/** Each player the adapter creates, recorded in creation order. */
let players: FakePlayer[];

function fakePlayer(): FakePlayer {
  const listeners = new Set<(status: Partial<AudioStatus>) => void>();
  const removeListener = jest.fn();
  return {
    play: jest.fn(),
    remove: jest.fn(),
    removeListener,
    emit: (status) => {
      // The copy fixes who is called in this round, because a listener may delete itself from the
      // set while the update is being delivered.
      for (const listener of [...listeners]) listener(status);
    },
    addListener: jest.fn((_event: string, listener: (status: Partial<AudioStatus>) => void) => {
      listeners.add(listener);
      return {
        remove: () => {
          // Counted apart from the deletion below, so a test can check that the adapter
          // unsubscribed exactly once.
          removeListener();
          listeners.delete(listener);
        },
      };
    }),
  } as FakePlayer;
}

beforeEach(() => {
  players = [];
  createAudioPlayer.mockImplementation(() => {
    const player = fakePlayer();
    players.push(player);
    return player as unknown as audio.AudioPlayer;
  });
});

// mockReset drops the recorded calls as well as the implementation; the first test compares the
// whole call list, so leftovers from another test would fail it.
afterEach(() => createAudioPlayer.mockReset());

describe('phone alert sounds', () => {
  it('makes a new player for each alert, so two alerts overlap', async () => {
    await soundPort.play('audio/tone3.mp3');
    await soundPort.play('audio/tone1.mp3');
    expect(createAudioPlayer.mock.calls).toEqual([
      [SOUND_ASSETS['audio/tone3.mp3']],
      [SOUND_ASSETS['audio/tone1.mp3']],
    ]);
    expect(players.map((p) => p.play.mock.calls.length)).toEqual([1, 1]);
    // No status was emitted, so neither player may have been released, even though a second alert
    // has started since the first.
    expect(players.map((p) => p.remove.mock.calls.length)).toEqual([0, 0]);
  });

  it('releases the player once the tone has finished, and only then', async () => {
    await soundPort.play('audio/tone1.mp3');
    const [player] = players;
    player.emit({ playing: true, didJustFinish: false, error: null });
    expect(player.remove).not.toHaveBeenCalled();
    player.emit({ playing: false, didJustFinish: true, error: null });
    // The first finish removed the listener from the fake's set, so this repeat reaches nobody and
    // both counts stay at 1.
    player.emit({ playing: false, didJustFinish: true, error: null });
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(player.removeListener).toHaveBeenCalledTimes(1);
  });

  it('releases the player when the tone cannot be loaded or played', async () => {
    await soundPort.play('audio/tone3.mp3');
    const [player] = players;
    // didJustFinish is false here, so the release can only come from the error branch.
    player.emit({ isLoaded: false, didJustFinish: false, error: 'source not found' });
    expect(player.remove).toHaveBeenCalledTimes(1);
    expect(player.removeListener).toHaveBeenCalledTimes(1);
  });

  it('releases the player and rejects when playing throws', async () => {
    // Replaces the factory for the next call only; the player is still pushed to the list so that
    // its release can be checked after the rejection.
    createAudioPlayer.mockImplementationOnce(() => {
      const player = fakePlayer();
      player.play.mockImplementation(() => {
        throw new Error('audio session busy');
      });
      players.push(player);
      return player as unknown as audio.AudioPlayer;
    });
    await expect(soundPort.play('audio/tone3.mp3')).rejects.toThrow('audio session busy');
    expect(players[0].remove).toHaveBeenCalledTimes(1);
    expect(players[0].removeListener).toHaveBeenCalledTimes(1);
  });
});
