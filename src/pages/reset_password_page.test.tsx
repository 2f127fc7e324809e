import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { RESET_NO_MATCH } from '../presenters/reset_password_presenter';
import { NavigationService } from '../services/navigation_service';
import { FadeRoute } from '../utils/transition';
import { RESET_SENT, ResetPasswordPage } from './reset_password_page';
import { installNodeFetch } from '../testing/node_fetch';
import { SignInTestStack, stackNames } from '../testing/sign_in_test_stack';

// The screen must really reach the server.
installNodeFetch();
let answer = '';
const bodies: string[] = [];
const server = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    bodies.push(body);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(answer);
  });
});
const savedBase = process.env.EXPO_PUBLIC_KORVO_BASE_URL;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = savedBase;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  bodies.length = 0;
});

async function openReset() {
  render(<SignInTestStack initial="LoginPage" screens={{ ResetPasswordPage }} />);
  await act(async () => NavigationService.push(FadeRoute('ResetPasswordPage')));
  await screen.findByText('Lintara');
}

function submit(email: string, phone: string) {
  fireEvent.changeText(screen.getByTestId('reset-email'), email);
  fireEvent.changeText(screen.getByTestId('reset-phone'), phone);
  fireEvent.press(screen.getByTestId('reset-button'));
}

describe('ResetPasswordPage', () => {
  it.each([
    {
      email: 'a@b.c',
      phone: '123456789',
      shown: ['Masukkan e-mail yang valid', 'Nomor HP minimal 10 Digit'],
    },
    { email: 'user@[192.168.0.1]', phone: '123456789', shown: ['Nomor HP minimal 10 Digit'] },
    { email: 'driver', phone: '1234567890', shown: ['Masukkan e-mail yang valid'] },
  ])('$email / $phone shows $shown and sends nothing', async ({ email, phone, shown }) => {
    await openReset();
    submit(email, phone);
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByText(/Masukkan|minimal/)).toHaveLength(shown.length);
    expect(bodies).toEqual([]);
  });

  it('a sent password is announced and the screen closes itself', async () => {
    answer = '{"Status":true,"Value":1}';
    await openReset();
    submit('budi.santoso@example.com', '081234567890');
    expect(await screen.findByText(RESET_SENT)).toBeTruthy();
    expect(bodies[0]).toContain('hp1=081234567890');
    expect(stackNames()).toEqual(['LoginPage', 'ResetPasswordPage']);
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage']), { timeout: 5000 });
  });

  it.each([
    { answer: '{"Status":true,"Value":0}', message: undefined },
    { answer: '{"Status":false,"Value":0}', message: RESET_NO_MATCH },
  ])('$answer keeps the screen open', async ({ answer: text, message }) => {
    answer = text;
    await openReset();
    submit('budi.santoso@example.com', '081234567890');
    await waitFor(() => expect(bodies).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(stackNames()).toEqual(['LoginPage', 'ResetPasswordPage']);
    expect(screen.queryByText(RESET_SENT)).toBeNull();
  });
});
