import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ResetPasswordPresenter } from '../presenters/reset_password_presenter';
import { NavigationService } from '../services/navigation_service';
import { testBaseUrl } from '../testing/base_url';
import { JSON_UTF8, startHttpTestServer, type HttpTestServer } from '../testing/http_test_server';
import { installNodeFetch } from '../testing/node_fetch';
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackNames } from '../testing/sign_in_test_stack';
import { FadeRoute } from '../utils/transition';
import { RESET_CLOSE_DELAY_MS, ResetPasswordPage } from './reset_password_page';

// The screen must really reach the server.
installNodeFetch();
const baseUrl = testBaseUrl();
let server: HttpTestServer;
let doResetPassword: jest.SpyInstance;

beforeAll(async () => {
  server = await startHttpTestServer();
  baseUrl.point(server);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The screen's 2 s close runs on the test's clock; the request and its answer are real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.requests.length = 0;
  doResetPassword = jest.spyOn(ResetPasswordPresenter.prototype, 'doResetPassword');
});

afterEach(() => {
  doResetPassword.mockRestore();
  jest.useRealTimers();
});

function answer(body: string) {
  server.reply({ headers: JSON_UTF8, body });
}

async function openReset() {
  render(<SignInTestStack initial="LoginPage" screens={{ ResetPasswordPage }} />);
  await act(async () => NavigationService.push(FadeRoute('ResetPasswordPage')));
  await screen.findByText('Lintara');
}

/** Submits the form and waits until the request it sent (if any) has been answered and told. */
async function submit(email: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent.changeText(screen.getByTestId('reset-phone'), phone);
  fireEvent.press(screen.getByTestId('reset-button'));
  await settledCalls(doResetPassword);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('ResetPasswordPage', () => {
  it('shows each hint inside its empty field, not as a label above it', async () => {
    await openReset();
    for (const [testID, hint] of [
      ['reset-email', 'E-mail'],
      ['reset-phone', 'Nomor HP'],
    ]) {
      expect(screen.getByTestId(testID).props.placeholder).toBe(hint);
      expect(screen.queryByText(hint)).toBeNull();
    }
  });

  it.each([
    {
      email: 'a@b.c',
      phone: '123456789',
      shown: ['Masukkan e-mail yang valid', 'Nomor HP minimal 10 Digit'],
    },
    { email: 'user@[192.168.0.1]', phone: '123456789', shown: ['Nomor HP minimal 10 Digit'] },
    { email: 'driver', phone: '1234567890', shown: ['Masukkan e-mail yang valid'] },
  ])('$email / $phone shows $shown and sends nothing', async ({ email, phone, shown }) => {
    answer('{"Status":true,"Value":0}');
    await openReset();
    await submit(email, phone);
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByText(/Masukkan|minimal/)).toHaveLength(shown.length);
    expect(doResetPassword).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('a sent password is announced and the screen closes itself 2 s later', async () => {
    answer('{"Status":true,"Value":1}');
    await openReset();
    await submit('budi.santoso@example.com', '081234567890');
    expect(
      screen.getByText(
        'Password baru telah dikirimkan ke E-mail Anda, silahkan periksa di kotak masuk E-mail Anda!',
      ),
    ).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body.toString()).toContain('hp1=081234567890');
    await advance(RESET_CLOSE_DELAY_MS - 1);
    expect(stackNames()).toEqual(['LoginPage', 'ResetPasswordPage']);
    await advance(1);
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it.each([
    { answer: '{"Status":true,"Value":0}', message: undefined },
    {
      answer: '{"Status":false,"Value":0}',
      message: 'Tidak ada data yang cocok, silahkan periksa kembali informasi yang Anda masukkan!',
    },
  ])('$answer keeps the screen open', async ({ answer: text, message }) => {
    answer(text);
    await openReset();
    await submit('budi.santoso@example.com', '081234567890');
    expect(server.requests).toHaveLength(1);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // Well past the moment a sent password would have closed the screen.
    await advance(RESET_CLOSE_DELAY_MS * 2);
    expect(stackNames()).toEqual(['LoginPage', 'ResetPasswordPage']);
    expect(
      screen.queryByText(
        'Password baru telah dikirimkan ke E-mail Anda, silahkan periksa di kotak masuk E-mail Anda!',
      ),
    ).toBeNull();
  });
});
