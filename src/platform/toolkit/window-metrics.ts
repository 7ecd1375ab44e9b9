import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { GetInitialMetrics } from './window-metrics.types';

// Read from the native module's constants, so the screen renders with its insets in the first
// commit instead of after a native round trip.
export const getInitialMetrics: GetInitialMetrics = () => initialWindowMetrics;
