export { manipulatorImagePort as imagePort } from './manipulator_image';

export { createImageCache, type ImageCache } from './cache';
export type * from './types';
