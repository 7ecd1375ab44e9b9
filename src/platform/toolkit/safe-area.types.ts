import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

/** The insets of the window's edges that system bars, notches and rounded corners cover. */
export type UseSafeAreaInsets = () => EdgeInsets;

/** A view padded by those insets. */
export type SafeAreaView = ComponentType<ViewProps>;
