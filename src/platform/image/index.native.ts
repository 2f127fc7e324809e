export { manipulatorImagePort as imagePort } from './manipulator_image';
