import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

/**
 * The part of the screen above the on-screen keyboard while it is up, and above the bottom system
 * bar (navigation bar, home indicator) while it is down.
 */
export type KeyboardSpace = (props: ViewProps) => ReactElement;
