import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets before the first render, or null where unknown. */
export type GetInitialMetrics = () => Metrics | null;
