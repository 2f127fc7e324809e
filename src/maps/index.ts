// Map logic shared by the dashboard and both order screens; no React, no platform code.
export * from './camera';
export * from './driver_pin';
export * from './heading';
export * from './lat_lng';
export * from './map_camera';
export * from './markers';
export type * from './order_on_map';
export * from './polyline_codec';
export * from './route';
export * from './navigation_url';
