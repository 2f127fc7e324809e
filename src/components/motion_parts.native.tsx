// On the phone every module is in the one bundle: the parts are used as they are.
export type { OrderFrameProps } from './order_frame';
export { InformationCarousel, OrderFrame } from './motion_kit';

export function preloadMotionParts(): Promise<void> {
  return Promise.resolve();
}
