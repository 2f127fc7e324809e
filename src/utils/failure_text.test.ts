/*
 * Checks the text a screen shows for plain errors, named platform errors, errors with a cause,
 * thrown non-errors and network failures.
 */
import { failureText, FETCH_ERROR, NETWORK_FAILED, NetworkFailure } from './failure_text';

describe('failureText', () => {
  it.each([
    [new Error(FETCH_ERROR), 'Exception: Error while fetching data'],
    [new Error('boom'), 'Exception: boom'],
    [new TypeError('Status must be a boolean'), 'TypeError: Status must be a boolean'],
    [new SyntaxError('Invalid JSON at position 0'), 'SyntaxError: Invalid JSON at position 0'],
    [
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:1') }),
      'TypeError: fetch failed (connect ECONNREFUSED 127.0.0.1:1)',
    ],
    ['plain text', 'Exception: plain text'],
    [new NetworkFailure(new TypeError('Failed to fetch')), NETWORK_FAILED],
  ])('%p is shown as %p', (error, text) => {
    // NetworkFailure returns its message before any cause is appended, so "Failed to fetch" does
    // not show.
    expect(failureText(error)).toBe(text);
  });
});
