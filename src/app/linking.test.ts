/*
 * Checks the shell's addresses in both directions, calling the two linking functions directly with
 * the app's own config and rendering nothing. Paths are turned into a navigation state and judged
 * by its top route; hand-written states are turned back into paths. The last case chains the two.
 */
import { linking, pathFromState, stateFromPath } from './linking';

const options = linking.config;

function topRoute(path: string) {
  const state = stateFromPath(path, options);
  if (!state) throw new Error(`no state for ${path}`);
  return state.routes[state.routes.length - 1];
}

describe('shell linking', () => {
  it('"/" opens the splash screen', () => {
    expect(topRoute('/')).toMatchObject({ name: 'SplashPage' });
  });

  it('"/orderactive" opens the home shell on the "Pesanan" tab', () => {
    expect(topRoute('/orderactive')).toMatchObject({ name: 'HomePage', params: { tabIndex: 1 } });
  });

  // The query text goes through the config's parser: "3" becomes the number 3, while "x" and the
  // negative "-2" fall back to the orders tab, 1.
  it.each([
    ['/orderactive?tabIndex=0', 0],
    ['/orderactive?tabIndex=3', 3],
    ['/orderactive?tabIndex=x', 1],
    ['/orderactive?tabIndex=-2', 1],
  ])('%p opens tab %p', (path, tabIndex) => {
    expect(topRoute(path)).toMatchObject({ name: 'HomePage', params: { tabIndex } });
  });

  it.each([
    [{ name: 'HomePage', params: { tabIndex: 1, transition: 'size' } }, '/orderactive'],
    [{ name: 'HomePage', params: { tabIndex: 0 } }, '/'],
    [{ name: 'SplashPage' }, '/'],
    [{ name: 'PrivacyPolicyPage', params: { title: 'Privacy Policy', transition: 'size' } }, '/'],
  ])('writes %o on top of the stack as %p', (route, path) => {
    // The state has no index, so the last route counts as the top one.
    expect(pathFromState({ routes: [{ name: 'SplashPage' }, route] }, options)).toBe(path);
  });

  it('round-trips "/orderactive"', () => {
    const state = stateFromPath('/orderactive', options);
    if (!state) throw new Error('no state');
    expect(pathFromState(state, options)).toBe('/orderactive');
  });
});
