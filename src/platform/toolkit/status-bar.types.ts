import type { ReactElement } from 'react';
import type { ColorValue } from 'react-native';

/** Colours the system's status bar; called once, at start. */
export type SetStatusBarColor = (color: ColorValue) => void;

/** The colour painted under the status bar, where the system draws the app behind it (phones). */
export type StatusBarPaint = () => ReactElement | null;
