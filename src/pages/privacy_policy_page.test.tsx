/*
 * Tests the privacy policy screen and the in-app browser on a navigation stack, with a web view
 * that the tests drive through its events or through fakeWebView. The policy tests follow a tap on
 * the agree button into the database and on to the login screen, including the case where storing
 * fails. The browser tests walk the page history with the buttons. Debug lines are captured where
 * the log is the visible result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { DatabaseHelper } from '../data/database_helper';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { BrowserPage, NavigationControls } from './browser_page';
import { PrivacyPolicyPage } from './privacy_policy_page';
import { fakeWebView } from '../testing/fake_web_view';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { captureDebugLines } from '../testing/debug_lines';
import { phoneDatabase } from '../testing/phone_database';

let directory: string;

// A fresh database for each test is essential: an agreement left by an earlier test would make the
// next attempt to store one fail.
beforeEach(async () => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-policy-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
});

afterEach(async () => {
  // Resets the helper before the directory that holds its database file is removed.
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

function webView(testID: string) {
  return screen.getByTestId(testID);
}

describe('PrivacyPolicyPage', () => {
  async function renderPolicy() {
    render(
      <SignInTestStack
        initial="PrivacyPolicyPage"
        initialParams={{ title: 'Privacy Policy' }}
        screens={{ PrivacyPolicyPage }}
      />,
    );
    await stackAtRest();
  }

  it('shows the title and the policy page', async () => {
    await renderPolicy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    // Only the end of the address is checked, so the test does not depend on the configured host.
    expect(webView('privacy-policy-web').props.source).toEqual({
      uri: expect.stringMatching(/\/privacy_policy\.html$/),
    });
  });

  it('"Setuju (Agree)" twice stores the agreement and opens one login screen', async () => {
    await renderPolicy();
    // Both presses come before the first agreement can be stored, so the second meets the guard
    // while storing is still under way.
    fireEvent.press(screen.getByText('Setuju (Agree)'));
    fireEvent.press(screen.getByText('Setuju (Agree)'));
    // The exact list proves two things: login was opened once, and it replaced the policy screen
    // rather than being pushed above it.
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage']));
    await stackAtRest();
    expect(screen.getByTestId('screen-LoginPage')).toHaveTextContent(
      'LoginPage {"transition":"fade"}',
    );
    expect(await phoneDatabase().isAgreePrivacyPolicy()).toBe(true);
  });

  it('an agreement that cannot be stored leaves the screen as it is', async () => {
    // Storing the agreement beforehand makes the screen's own insert fail, which leads doAgree
    // into its catch branch.
    await phoneDatabase().agreePrivacyPolicy();
    const lines = captureDebugLines();
    try {
      await renderPolicy();
      fireEvent.press(screen.getByText('Setuju (Agree)'));
      // The failed insert is the moment the screen would have moved on.
      await waitFor(() =>
        expect(lines).toHaveBeenCalledWith(
          'privacy policy: agreement not stored',
          expect.anything(),
        ),
      );
      expect(stackNames()).toEqual(['PrivacyPolicyPage']);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the capture in place for
      // later tests.
      lines.mockRestore();
    }
  });

  it('shows a Toaster message of the page in a message bar', async () => {
    await renderPolicy();
    // The page posts JSON naming a channel; the text sent on 'Toaster' is what ends up in the
    // message bar.
    fireEvent(webView('privacy-policy-web'), 'message', {
      nativeEvent: { data: JSON.stringify({ channel: 'Toaster', message: 'Halo driver' }) },
    });
    expect(await screen.findByText('Halo driver')).toBeTruthy();
  });

  it.each([
    { url: 'https://www.youtube.com/watch?v=1', allowed: false, line: 'blocking navigation to ' },
    { url: 'https://lintara.example/page/product', allowed: true, line: 'allowing navigation to ' },
  ])('a link to $url is allowed: $allowed', async ({ url, allowed, line }) => {
    const lines = captureDebugLines();
    try {
      await renderPolicy();
      // The handler is called directly because its return value is the decision: true lets the web
      // view load the address, false stops it.
      const decide = webView('privacy-policy-web').props.onShouldStartLoadWithRequest as (r: {
        url: string;
      }) => boolean;
      expect(decide({ url })).toBe(allowed);
      expect(lines).toHaveBeenCalledWith(line + url);
    } finally {
      lines.mockRestore();
    }
  });

  it.each([
    { event: 'loadStart', line: 'Page started loading: ' },
    { event: 'load', line: 'Page finished loading: ' },
  ])('writes "$line" with the address on $event', async ({ event, line }) => {
    // Capturing starts before the render, so lines written while the screen mounts are recorded as
    // well.
    const lines = captureDebugLines();
    try {
      await renderPolicy();
      const url = 'https://lintara.example/privacy_policy.html';
      fireEvent(webView('privacy-policy-web'), event, {
        nativeEvent: { url, canGoBack: false, canGoForward: false },
      });
      expect(lines).toHaveBeenCalledWith(line + url);
    } finally {
      lines.mockRestore();
    }
  });
});

describe('BrowserPage', () => {
  async function renderBrowser() {
    render(
      <SignInTestStack
        initial="BrowserPage"
        initialParams={{ title: 'Daftar Layanan', url: 'https://lintara.example/page/product' }}
        screens={{ BrowserPage }}
      />,
    );
    await stackAtRest();
  }

  it.each([
    { button: 'browser-back', message: 'No back history item' },
    { button: 'browser-forward', message: 'No forward history item' },
  ])('$button without history shows "$message"', async ({ button, message }) => {
    await renderBrowser();
    expect(screen.getByText('Daftar Layanan')).toBeTruthy();
    // The buttons stay disabled until the web view has handed over its controller, and a press
    // before then would do nothing.
    await waitFor(() => expect(screen.getByTestId(button)).toBeEnabled());
    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
  });

  // Renders the controls alone with no controller, a state that the full screen passes through too
  // quickly to test reliably.
  it('before the web view exists the three buttons are disabled', () => {
    const onMessage = jest.fn();
    render(
      <PaperProvider>
        <NavigationControls controller={undefined} onMessage={onMessage} />
      </PaperProvider>,
    );
    for (const button of ['browser-back', 'browser-forward', 'browser-reload']) {
      expect(screen.getByTestId(button)).toBeDisabled();
      // Pressing as well as checking the disabled state shows that no message is sent without a
      // controller.
      fireEvent.press(screen.getByTestId(button));
    }
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('after following one link, back returns to the first page and forward then returns to the link', async () => {
    await renderBrowser();
    await waitFor(() => expect(screen.getByTestId('browser-back')).toBeEnabled());
    const view = fakeWebView('browser-web');
    const first = 'https://lintara.example/page/product';
    const link = 'https://lintara.example/page/guide';
    expect(view.url()).toBe(first);
    // Following the link changes the fake view's state outside any press, so it is wrapped in act
    // to let the redraw finish.
    act(() => view.followLink(link));
    expect(view.url()).toBe(link);

    // The history is [first, link] with the link current. Back, forward and back move to first,
    // link and first again, so the walk ends with nothing behind it.
    for (const [button, page] of [
      ['browser-back', first],
      ['browser-forward', link],
      ['browser-back', first],
    ]) {
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(view.url()).toBe(page));
    }
    // No message may have appeared so far, since each of the three presses had a page to go to.
    expect(screen.queryByText('No back history item')).toBeNull();
    expect(screen.queryByText('No forward history item')).toBeNull();
    // Back at the first page there is no more history behind it.
    fireEvent.press(screen.getByTestId('browser-back'));
    expect(await screen.findByText('No back history item')).toBeTruthy();
    expect(view.url()).toBe(first);
  });

  it('a link under the blocked prefix does nothing', async () => {
    await renderBrowser();
    const view = fakeWebView('browser-web');
    act(() => view.followLink('https://www.youtube.com/watch?v=1'));
    expect(view.url()).toBe('https://lintara.example/page/product');
    // The refused link must not enter the history either, so back still finds nothing behind the
    // first page.
    fireEvent.press(screen.getByTestId('browser-back'));
    expect(await screen.findByText('No back history item')).toBeTruthy();
  });
});
