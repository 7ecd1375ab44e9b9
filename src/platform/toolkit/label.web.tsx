import type { CSSProperties } from 'react';

import type { Label as LabelType } from './label.types';

// The element react-native-web's Text draws for a text that is not inside another, with its
// defaults. Text brings 4.1 KB to the start-up bundle (press handling, nested text, links, line
// clamping) of which the app bar's title uses none.
export const Label: LabelType = ({ text, style }) => (
  <div dir="auto" style={{ ...textStyle, ...style }}>
    {text}
  </div>
);

const textStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: '0 solid black',
  font: '14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
  textAlign: 'start',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};
