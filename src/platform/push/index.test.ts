/*
 * Checks the Node push port alone and plugged into FirebaseService: handlers stay uncalled, the
 * launch message is null, and no token is stored or sent. Each test points DatabaseHelper at its
 * own temporary directory and captures the debug lines, and the teardown undoes both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../../data/database_helper';
import { Account } from '../../models/account';
import { FirebaseService } from '../../services/firebase_service';
import { pushPort } from './index';
import { captureDebugLines } from '../../testing/debug_lines';

let dir: string;

let logged: jest.Mock;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvo-silent-push-'));
  await DatabaseHelper.resetForTests({ directory: dir });
  logged = captureDebugLines();
});

afterEach(async () => {
  jest.restoreAllMocks();
  FirebaseService.resetForTests();
  // Comes before rmSync, so the helper is reset while its directory still exists.
  await DatabaseHelper.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/** Lets every pending callback, timer-free, run. */
async function settle(): Promise<void> {
  // A setImmediate callback runs after the promise callbacks already queued, so five rounds also
  // cover work that queues further work.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the Node push client', () => {
  it('takes handlers and a start, and delivers nothing', async () => {
    const handler = jest.fn();
    pushPort.onMessage(handler);
    pushPort.onOpened(handler);
    pushPort.onBackground(async (message) => handler(message));
    pushPort.start(async () => 'tok-123');
    await settle();
    expect(handler).not.toHaveBeenCalled();
    await expect(pushPort.getInitial()).resolves.toBeNull();
    await expect(pushPort.subscribeToTopic('NBX')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^push: no push client/));
  });

  it('has no token, so setting up push stores and sends none', async () => {
    await DatabaseHelper.instance().saveUser(
      new Account({ id: 'D001', hp1: '0812', token: 'tok-123', fbtoken: 'stored' }),
    );
    const setFirebaseToken = jest.fn();
    FirebaseService.configure({ push: pushPort, setFirebaseToken });
    FirebaseService.setFirebase();
    // setFirebase is not awaited; without this pause the checks below could pass before it had
    // done anything.
    await settle();
    await expect(pushPort.getToken()).rejects.toThrow('no push client');
    expect(setFirebaseToken).not.toHaveBeenCalled();
    expect((await DatabaseHelper.instance().getUserSession()).fbtoken).toBe('stored');
  });
});
