/*
 * Runs the real NotificationService with a recording tray and a recording sound player in place of
 * the platform ones. Each call is then judged by what the tray holds, which tones were played,
 * what the unshown-notice listeners heard and what reached the debug output. Both ports outlive a
 * single case, so they are swapped in before each case and handed back after it.
 */
import type { LocalNotification, NotificationPort } from '../platform/notifications/types';
import type { AlertSoundKey, SoundPort } from '../platform/sound/types';
import { playAlertSound, setSoundPort } from './alert_sound';
import { NotificationService } from './notification_service';
import { captureDebugLines } from '../testing/debug_lines';

class RecordingSound implements SoundPort {
  played: AlertSoundKey[] = [];
  fail = false;
  async play(key: AlertSoundKey) {
    // Recorded before the failure is raised, so a tone that fails still counts as played.
    this.played.push(key);
    if (this.fail) throw new Error('asset missing');
  }
}

/** Keeps one notification per id, as the phone's tray does. */
class RecordingTray implements NotificationPort {
  tray = new Map<number, LocalNotification>();
  fail = false;
  refused = false;
  async initialize() {}
  async requestPermission() {
    return true;
  }
  /**
   * Offers the three outcomes the service has to handle: a rejection, a false for a refusal, and a
   * true once the notification is kept. The first two leave the map untouched.
   */
  async show(n: LocalNotification) {
    if (this.fail) throw new Error('tray refused');
    if (this.refused) return false;
    this.tray.set(n.id, n);
    return true;
  }
}

let sound: RecordingSound;
let tray: RecordingTray;
let previousSound: SoundPort;
let previousTray: NotificationPort;

let logged: jest.Mock;

beforeEach(() => {
  sound = new RecordingSound();
  tray = new RecordingTray();
  previousSound = setSoundPort(sound);
  previousTray = NotificationService.setPort(tray);
  logged = captureDebugLines();
});

// The ports saved at the start go back even when a case has installed another one itself, as the
// playAlertSound case does.
afterEach(() => {
  setSoundPort(previousSound);
  NotificationService.setPort(previousTray);
  jest.restoreAllMocks();
});

describe('NotificationService.showNotification', () => {
  it('shows the notification on channel "NBX" with every attribute', async () => {
    await NotificationService.showNotification('Lintara', 'Saldo masuk');
    // Written out as literals instead of the service's exported constants, so changing one of
    // those makes this case fail.
    expect([...tray.tray.values()]).toEqual([
      {
        id: 0,
        title: 'Lintara',
        body: 'Saldo masuk',
        payload: 'Default_Notification',
        channel: {
          id: 'NBX',
          name: 'Pesanan',
          description: 'Pesanan baru, pembatalan dan pesan dari pelanggan',
          importance: 5,
          sound: true,
          vibration: true,
          lights: false,
          badge: true,
        },
        priority: 1,
        showWhen: true,
        autoCancel: true,
        groupAlertAll: true,
        progress: { max: 0, value: 0, indeterminate: false },
        ticker: 'ticker',
      },
    ]);
  });

  it('two in a row leave one notification and play tone3 twice', async () => {
    await NotificationService.showNotification('Lintara', 'satu');
    await NotificationService.showNotification('Lintara', 'dua');
    // Both notifications carry id 0, so "dua" overwrites "satu" in the map, while the tone is
    // played anew for each call.
    expect(tray.tray.size).toBe(1);
    expect(tray.tray.get(0)?.body).toBe('dua');
    expect(sound.played).toEqual(['audio/tone3.mp3', 'audio/tone3.mp3']);
  });

  it('still shows the notification when the sound fails', async () => {
    sound.fail = true;
    await NotificationService.showNotification('Lintara', 'tetap');
    expect(tray.tray.get(0)?.body).toBe('tetap');
  });

  // The two rows reach the listeners by different paths: a refusal makes show resolve to false, a
  // failure makes it reject and the service catches the error with its shown flag still false.
  it.each([
    ['refuses notifications', (t: RecordingTray) => (t.refused = true)],
    ['fails', (t: RecordingTray) => (t.fail = true)],
  ])('a notice the tray %s goes to the listeners, with its title and text', async (_c, set) => {
    set(tray);
    const unshown: string[] = [];
    const stop = NotificationService.onUnshownNotice((title, message) =>
      unshown.push(`${title}: ${message}`),
    );
    try {
      await NotificationService.showNotification('Lintara', 'Jalan ditutup');
      expect(unshown).toEqual(['Lintara: Jalan ditutup']);
      // The tone starts before the tray is asked, so it plays once even though nothing was shown.
      expect(sound.played).toEqual(['audio/tone3.mp3']);
    } finally {
      // Listeners are kept at module level; without the finally, a failed assertion would leave
      // this one subscribed for later cases.
      stop();
    }
    // The tray still turns notices down here, so a count that stays at 1 proves the unsubscribe
    // worked.
    await NotificationService.showNotification('Lintara', 'lagi');
    expect(unshown).toHaveLength(1);
  });

  it('a notice the tray shows does not reach the listeners', async () => {
    const unshown: string[] = [];
    const stop = NotificationService.onUnshownNotice((title) => unshown.push(title));
    await NotificationService.showNotification('Lintara', 'tampil');
    stop();
    expect(unshown).toEqual([]);
    expect(tray.tray.get(0)?.body).toBe('tampil');
  });

  it('a refused notification only reaches the debug output', async () => {
    tray.fail = true;
    await expect(NotificationService.showNotification('Lintara', 'x')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('showNotification failed:', expect.any(Error));
  });
});

describe('playAlertSound', () => {
  it('does not throw when the player throws at once', () => {
    // This player throws during the call itself, before any promise exists, unlike RecordingSound,
    // whose async play rejects. Handling only a rejected promise would not pass here.
    setSoundPort({
      play: () => {
        throw new Error('no audio');
      },
    });
    expect(() => playAlertSound('audio/tone1.mp3')).not.toThrow();
  });
});
