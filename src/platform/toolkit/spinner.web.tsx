import type { CSSProperties } from 'react';

import type { Spinner as SpinnerType } from './spinner.types';

// The drawing react-native-web's large ActivityIndicator makes (a faint ring and a quarter arc on
// it, one turn in 0.75 s), turned by the SVG's own animation in place of the style sheet's
// keyframes: that component and its two views add 1.8 KB and work to the first render.
export const Spinner: SpinnerType = ({ testID, color }) => (
  <div data-testid={testID} role="progressbar" aria-valuemin={0} aria-valuemax={1} style={box}>
    <svg width={36} height={36} viewBox="0 0 32 32">
      <circle cx={16} cy={16} r={14} fill="none" strokeWidth={4} stroke={color} opacity={0.2} />
      <circle
        cx={16}
        cy={16}
        r={14}
        fill="none"
        strokeWidth={4}
        stroke={color}
        strokeDasharray={80}
        strokeDashoffset={60}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 16 16"
          to="360 16 16"
          dur="0.75s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  </div>
);

const box: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
