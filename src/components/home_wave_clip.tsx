import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export const HOME_WAVE_HEIGHT = 200;

type Point = readonly [number, number];

/** The wave outline's pieces: start, a line, two quadratic curves, a line back up. */
export interface BottomWaveClipper {
  start: Point;
  lineTo: Point;
  curves: readonly { control: Point; end: Point }[];
  closeFrom: Point;
}

/** The dashboard header's outline for a w × h box: a wave 40 above the bottom. */
export function bottomWaveClipper(w: number, h: number): BottomWaveClipper {
  return {
    start: [0, 0],
    lineTo: [0, h - 40],
    curves: [
      { control: [w / 4, h - 80], end: [w / 2, h - 40] },
      { control: [w - w / 4, h], end: [w, h - 40] },
    ],
    closeFrom: [w, 0],
  };
}

/** The same outline as SVG path data. */
export function bottomWaveClipperPath(w: number, h: number): string {
  const wave = bottomWaveClipper(w, h);
  const p = (point: Point) => `${point[0]} ${point[1]}`;
  return [
    `M${p(wave.start)}`,
    `L${p(wave.lineTo)}`,
    ...wave.curves.map((curve) => `Q${p(curve.control)} ${p(curve.end)}`),
    `L${p(wave.closeFrom)}`,
    'Z',
  ].join(' ');
}

export interface HomeWaveClipProps {
  color: string;
  /** Drawn over the coloured block, inside its 200-high box. */
  children?: ReactNode;
}

/** A block as wide as its parent and 200 high, filled with `color`, cut by the wave. */
export function HomeWaveClip({ color, children }: HomeWaveClipProps) {
  const [width, setWidth] = useState(0);
  // Depends on nothing but the box size.
  const path = useMemo(() => bottomWaveClipperPath(width, HOME_WAVE_HEIGHT), [width]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.box} onLayout={onLayout} testID="home-wave-clip">
      {width > 0 && (
        <Svg width={width} height={HOME_WAVE_HEIGHT} style={StyleSheet.absoluteFill}>
          <Path d={path} fill={color} />
        </Svg>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: HOME_WAVE_HEIGHT },
});
