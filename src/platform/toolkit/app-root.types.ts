import type { ReactElement } from 'react';

export interface AppRoot {
  build(): ReactElement;
}

/** Hands the root to React Native; it calls `build` whenever it renders the root. */
export type RunApp = (root: AppRoot) => void;
