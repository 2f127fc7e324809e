export { manipulatorImagePort as imagePort } from './manipulator_image';

export type * from './types';
