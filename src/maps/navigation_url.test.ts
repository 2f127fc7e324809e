/*
 * Checks the directions link as exact text: the start and destination coordinates, the highway
 * flag chosen by service line, and the base address from the setting.
 */
import { latLng } from './lat_lng';
import { navigationUrl } from './navigation_url';

const FROM = latLng(-6.2, 106.8166);
const TO = latLng(-6.175392, 107);

describe('navigationUrl', () => {
  it.each([
    ['KORVO-JEK', ',h'],
    ['KORVO-FOOD', ',h'],
    ['KORVO-CAR', ''],
    ['KORVO-PICKUP', ''],
    ['KORVO-BOX', ''],
    [undefined, ''],
  ])('%s ends with "dirflg=d%s"', (line, tail) => {
    expect(navigationUrl(FROM, TO, line)).toBe(
      'https://www.google.com/maps?saddr=-6.2,106.8166&daddr=-6.175392,107.0' +
        `&travelmode=driving&dir_action=navigate&dirflg=d${tail}`,
    );
  });

  it('writes whole degrees with a trailing ".0" and keeps every digit of the others', () => {
    const url = navigationUrl(latLng(-6, 106.8249641), latLng(0.1 + 0.2, -0.5), 'KORVO-CAR');
    expect(url).toContain('saddr=-6.0,106.8249641&daddr=0.30000000000000004,-0.5&');
  });

  it('takes its address from the setting', () => {
    const saved = process.env.EXPO_PUBLIC_KORVO_MAPS_URL;
    // The trailing slash is stripped before the query is added, and the setting is looked up
    // during the call, so changing it here takes effect.
    process.env.EXPO_PUBLIC_KORVO_MAPS_URL = 'https://maps.example.test/maps/';
    try {
      expect(navigationUrl(FROM, TO, 'KORVO-CAR')).toMatch(
        /^https:\/\/maps\.example\.test\/maps\?saddr=/,
      );
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset is deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_KORVO_MAPS_URL;
      else process.env.EXPO_PUBLIC_KORVO_MAPS_URL = saved;
    }
  });
});
