import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { uploadUrl } from '../data/rest_ds';
import type { Information } from '../models/information';
import { fontFamilies, palette, slideShade } from '../theme/theme';

/** The carousel is two parts wide to one part high; each slide takes 80 % of the width. */
export const CAROUSEL_ASPECT_RATIO = 2;
export const SLIDE_WIDTH_FRACTION = 0.8;
export const AUTOPLAY_INTERVAL_MS = 4000;
export const SLIDE_STEP_MS = 800;
/** The slides beside the centre one are drawn smaller: the centre one stands out. */
export const SIDE_SLIDE_SCALE = 0.7;

// Material's standard curve, "fast out, slow in".
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** One slide: the item's picture filling it, a shade at both ends, the title at the bottom. */
export function imageSliders({ item }: Pick<CarouselRenderItemInfo<Information>, 'item'>) {
  return (
    <View style={styles.slide} testID={`information-slide-${item.id ?? ''}`}>
      <View style={styles.clip}>
        <Image
          source={{ uri: uploadUrl(item.image ?? '') }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        <LinearGradient colors={[slideShade.dark, slideShade.clear]} style={styles.topShade} />
        <LinearGradient colors={[slideShade.clear, slideShade.dark]} style={styles.bottomShade}>
          <Text style={styles.title} numberOfLines={1}>
            {item.title ?? ''}
          </Text>
        </LinearGradient>
      </View>
    </View>
  );
}

/**
 * The carousel itself, mounted once there is room and something to show. The library waits its
 * interval before the first move and again after each move has ended, so it is given 4 s less
 * one move and switched on one move late: every move, the first too, starts 4 s after the last.
 */
function TurningSlides({ items, width }: { items: readonly Information[]; width: number }) {
  const [turning, setTurning] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setTurning(true), SLIDE_STEP_MS);
    return () => clearTimeout(timer);
  }, []);
  const height = width / CAROUSEL_ASPECT_RATIO;
  const slideWidth = Math.round(width * SLIDE_WIDTH_FRACTION);
  return (
    <Carousel
      data={[...items]}
      // The carousel is one slide wide and centred; its neighbours show beside it.
      style={[styles.carousel, { width: slideWidth, height }]}
      contentContainerStyle={styles.visible}
      itemSize={slideWidth}
      loop
      autoplay={turning}
      autoplayInterval={AUTOPLAY_INTERVAL_MS - SLIDE_STEP_MS}
      animation={{ type: 'timing', duration: SLIDE_STEP_MS, easing: FAST_OUT_SLOW_IN }}
      layout={{
        type: 'parallax',
        scale: 1,
        adjacentScale: SIDE_SLIDE_SCALE,
        // Neighbours drawn next to the centre slide, their inner edges touching it.
        offset: (slideWidth * (1 - SIDE_SLIDE_SCALE)) / 2,
      }}
      keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
      renderItem={imageSliders}
    />
  );
}

/**
 * The information items as an endless carousel that turns every 4 s and holds still while a
 * finger is on it. As wide as its parent; nothing is drawn (but the space is kept) without items.
 */
export function InformationCarousel({ items }: { items: readonly Information[] }) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const height = width / CAROUSEL_ASPECT_RATIO;
  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} testID="information-carousel">
      {width > 0 && items.length > 0 ? <TurningSlides items={items} width={width} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  carousel: { alignSelf: 'center', overflow: 'visible' },
  visible: { overflow: 'visible' },
  slide: { flex: 1, margin: 5 },
  clip: { flex: 1, borderRadius: 5, overflow: 'hidden', backgroundColor: palette.shade },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, height: '35%' },
  bottomShade: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    paddingTop: 20,
    paddingBottom: 10,
    paddingHorizontal: 20,
  },
  title: { color: palette.white, fontFamily: fontFamilies.bold, fontSize: 13 },
});
