import { getPathFromState } from '@react-navigation/native';

import { linking, stateFromPath } from './linking';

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

  it.each([
    ['/orderactive?tabIndex=0', 0],
    ['/orderactive?tabIndex=3', 3],
    ['/orderactive?tabIndex=x', 1],
    ['/orderactive?tabIndex=-2', 1],
  ])('%p opens tab %p', (path, tabIndex) => {
    expect(topRoute(path)).toMatchObject({ name: 'HomePage', params: { tabIndex } });
  });

  it('writes the orders tab of the home shell back as "/orderactive"', () => {
    const path = getPathFromState(
      { routes: [{ name: 'HomePage', params: { tabIndex: 1 } }] },
      options,
    );
    expect(path.startsWith('/orderactive')).toBe(true);
  });
});
