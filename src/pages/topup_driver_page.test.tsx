import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import { type PlatformUrlLauncher, urlLauncherPort } from '../platform/url_launcher';
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { setting } from '../utils/settings';
import { TopupDriverPage } from './topup_driver_page';
import { captureDebugLines } from '../testing/debug_lines';

// The development settings: two bank accounts, the holder and the admin's number.
const ADMIN = setting('TOPUP_ADMIN_PHONE');
// The phone's launcher as the page reaches it (tests run as iOS).
const launcher: PlatformUrlLauncher = urlLauncherPort;

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
let debugLines: jest.Mock;

beforeEach(() => {
  canOpen = jest.spyOn(launcher, 'canOpenUrl').mockResolvedValue(true);
  open = jest.spyOn(launcher, 'openUrl').mockResolvedValue(undefined);
  debugLines = captureDebugLines();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function renderGuide() {
  render(<SignInTestStack initial="TopupDriverPage" screens={{ TopupDriverPage }} />);
  await stackAtRest();
}

/** Opens the contact dialog and picks `button` (or taps outside it). */
async function contactAdmin(button: 'contact-whatsapp' | 'contact-call' | 'outside') {
  fireEvent.press(screen.getByTestId('topup-contact-admin'));
  expect(
    await screen.findByText(
      'Anda bisa menghubungi Admin CS kami dengan cara klik tombol Whatsapp atau Telepon dibawah ini',
    ),
  ).toBeTruthy();
  if (button === 'outside') fireEvent.press(screen.getByLabelText('Close modal'));
  else fireEvent.press(screen.getByTestId(button));
  await waitForElementToBeRemoved(() =>
    screen.queryByText(
      'Anda bisa menghubungi Admin CS kami dengan cara klik tombol Whatsapp atau Telepon dibawah ini',
    ),
  );
}

describe('TopupDriverPage texts', () => {
  it('names the bank accounts, the holder and the admin in local form', async () => {
    await renderGuide();
    expect(screen.getByText('Panduan Topup Rekening Driver')).toBeTruthy();
    expect(
      screen.getByText(
        'Karena kami bekerja sama dengan DOKU e-Wallet, silakan ikuti panduan lengkap top up saldo dengan DOKU e-Wallet. ',
        { normalizer: getDefaultNormalizer({ trim: false }) },
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('topup-guide-bank-step')).toHaveTextContent(
      '1. Silahkan Transfer atau setor tunai ke Teller Bank BCA Rek No. 1234567890 atau ke Bank Mandiri Rek No. 0987654321 a/n. PT Lintara Nusantara.',
    );
    expect(screen.getByTestId('topup-guide-admin-step')).toHaveTextContent(
      '3. Kirim lalu sertakan Bukti transfer Anda dan Nomor HP Anda ke WhatsApp Admin Topup 081200000000 maka Saldo Akun Korvo Driver anda akan bertambah.',
    );
    expect(screen.getByText(' Hubungi Admin Topup', { normalizer: (t) => t })).toBeTruthy();
  });

  it('the DOKU guide link slides in the help page', async () => {
    await renderGuide();
    fireEvent.press(screen.getByTestId('topup-guide-doku-link'));
    await waitFor(() => expect(stackNames()).toEqual(['TopupDriverPage', 'BrowserPage']));
    await stackAtRest();
    expect(screen.getByTestId('screen-BrowserPage')).toHaveTextContent(
      `BrowserPage ${JSON.stringify({
        title: 'Topup Rekening Driver',
        url: 'http://127.0.0.1:8088/top-up-saldo/',
        transition: 'slideRight',
      })}`,
    );
  });
});

describe('TopupDriverPage contact dialog', () => {
  it.each([
    {
      platform: 'ios',
      button: 'contact-whatsapp',
      address: `whatsapp://wa.me/${ADMIN}/?text=${'Hi Admin Lintara, saya ingin menanyakan terkait Topup Rekening Driver!'}`,
    },
    {
      platform: 'android',
      button: 'contact-whatsapp',
      address: `whatsapp://send?phone=${ADMIN}&text=Hi%20Admin%20Lintara,%20saya%20ingin%20menanyakan%20terkait%20Topup%20Rekening%20Driver!`,
    },
    { platform: 'ios', button: 'contact-call', address: `tel:+${ADMIN}` },
    { platform: 'android', button: 'contact-call', address: `tel:+${ADMIN}` },
  ] as const)('on $platform, $button opens $address', async ({ platform, button, address }) => {
    jest.replaceProperty(launcher, 'platform', platform);
    await renderGuide();
    await contactAdmin(button);
    await waitFor(() => expect(open).toHaveBeenCalledWith(address));
    expect(canOpen).toHaveBeenCalledWith(address);
  });

  it('closed without a choice, it opens nothing', async () => {
    await renderGuide();
    await contactAdmin('outside');
    await settledCalls(canOpen);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('without WhatsApp nothing opens and the driver is not told', async () => {
    canOpen.mockResolvedValue(false);
    await renderGuide();
    await contactAdmin('contact-whatsapp');
    const address = `whatsapp://wa.me/${ADMIN}/?text=${'Hi Admin Lintara, saya ingin menanyakan terkait Topup Rekening Driver!'}`;
    await waitFor(() =>
      expect(debugLines).toHaveBeenCalledWith(
        'top-up guide:',
        expect.objectContaining({ message: `Could not launch ${address}` }),
      ),
    );
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
