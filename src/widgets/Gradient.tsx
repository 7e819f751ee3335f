import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientProps {
  /** Names the gradient; unique on a screen. */
  id: string;
  from: string;
  to: string;
  /** "down": top to bottom; "across": left to right. */
  direction: 'down' | 'across';
}

/** A two-colour linear gradient filling its parent (drawn behind the parent's other children). */
export function Gradient({ id, from, to, direction }: GradientProps) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={direction === 'across' ? '1' : '0'} y2={direction === 'down' ? '1' : '0'}>
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
