// What the app root needs before the first screen: metrics, the icon font, the title, the locale,
// the settings the build embedded and the size of a bundled image.
export * from './root';
export * from './locale';
export { buildTimeOverrides } from './build_config';
export { imageSizeOf } from './image_size';
