/*
 * Checks the wave outline as numbers, as SVG path data and as drawn by the mounted component. The
 * component test reuses the path function as its expected value, so the literal strings in the
 * earlier tests are what pin the actual shape.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { palette } from '../theme/theme';
import {
  bottomWaveClipper,
  bottomWaveClipperPath,
  HOME_WAVE_HEIGHT,
  HomeWaveClip,
} from './home_wave_clip';

describe('bottomWaveClipper', () => {
  it('for 360 × 200 waves through 160 with controls (90,120) and (270,200)', () => {
    expect(bottomWaveClipper(360, 200)).toEqual({
      start: [0, 0],
      lineTo: [0, 160],
      curves: [
        { control: [90, 120], end: [180, 160] },
        { control: [270, 200], end: [360, 160] },
      ],
      closeFrom: [360, 0],
    });
    expect(bottomWaveClipperPath(360, 200)).toBe(
      'M0 0 L0 160 Q90 120 180 160 Q270 200 360 160 L360 0 Z',
    );
  });

  // For 100 × 120 the wave runs at 120 - 40 = 80, with control points at x 25 and 75 and y 120 -
  // 80 = 40 and 120.
  it.each([
    [400, 200, 'M0 0 L0 160 Q100 120 200 160 Q300 200 400 160 L400 0 Z'],
    [100, 120, 'M0 0 L0 80 Q25 40 50 80 Q75 120 100 80 L100 0 Z'],
  ])('scales with the box %p × %p', (w, h, path) => {
    expect(bottomWaveClipperPath(w, h)).toBe(path);
  });
});

describe('HomeWaveClip', () => {
  it('fills a 200-high block of its parent width with the colour, cut by the wave', () => {
    render(<HomeWaveClip color={palette.blue} />);
    const box = screen.getByTestId('home-wave-clip');
    expect(box.props.style).toMatchObject({ width: '100%', height: HOME_WAVE_HEIGHT });
    // The test renderer computes no layout, so the width must be sent by hand; at width 0 the
    // component draws no Path to find.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } });
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(bottomWaveClipperPath(360, 200));
    expect(path.props.fill).toBe(palette.blue);
  });
});
