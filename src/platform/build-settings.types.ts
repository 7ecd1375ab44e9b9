export type { BuildSettings } from '../../app.config';
