import type { ReactElement } from 'react';

export interface LabelStyle {
  readonly fontSize: number;
  readonly fontWeight?: '400' | '500' | '700';
  readonly color: string;
}

/** One run of text in the toolkit's default face. */
export type Label = (props: { readonly text: string; readonly style: LabelStyle }) => ReactElement;
