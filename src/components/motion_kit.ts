// The parts drawn with react-native-reanimated (and, for the sheet, the gesture handler): one
// module so that the web export fetches that engine in one chunk, behind one `import()`.
export { InformationCarousel } from './information_carousel';
export { OrderFrame } from './order_frame';
