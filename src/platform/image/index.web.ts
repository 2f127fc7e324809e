// expo-image-manipulator's web codec draws on a canvas; the result's address is a blob: URL.
export { manipulatorImagePort as imagePort } from './manipulator_image';

export type * from './types';
