export type { BuildSettings } from '../../../config/build-settings';
