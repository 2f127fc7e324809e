import { fetch as expoFetch } from 'expo/fetch';

import type { HttpPort } from './types';

/**
 * Expo's fetch (OkHttp on Android, URLSession on iOS): the body reaches JavaScript chunk by
 * chunk as the native side receives it, and the signal cancels the native call. Expo installs
 * it as the global fetch too, but it is named here so the bound holds even where the global is
 * React Native's again (EXPO_PUBLIC_USE_RN_FETCH, a library that wraps fetch): that one hands
 * over no stream, only the body read whole.
 *
 * Only the signal stops the download: cancelling the body stream alone does not (before the
 * first read it does nothing on either platform, and iOS goes on receiving and dropping the
 * data). The caller aborts when it gives up on an answer.
 */
export const httpPort = {
  fetch: (url, request) => expoFetch(url, request),
} satisfies HttpPort;

export type * from './types';
