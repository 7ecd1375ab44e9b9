import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

/** The part of the screen above the on-screen keyboard: all of it while the keyboard is down. */
export type KeyboardSpace = (props: ViewProps) => ReactElement;
