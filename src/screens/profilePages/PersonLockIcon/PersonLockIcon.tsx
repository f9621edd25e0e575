import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface PersonLockIconProps {
  width: number;
  height: number;
  color: string;
}

/**
 * A person's bust with a small padlock over its lower right corner: the mark of profiles that
 * need a single-sign-on login. Drawn on a 13 by 13 grid, filled in the given colour, no outline.
 */
export function PersonLockIcon({ width, height, color }: PersonLockIconProps) {
  return (
    <Svg
      testID="person_lock_icon"
      width={width}
      height={height}
      viewBox="0 0 13 13"
      color={color}
      fill="currentColor"
      stroke="none"
    >
      <Circle cx={5.5} cy={3.25} r={2.75} />
      {/* the shoulders stop short of the padlock, so that it stands apart */}
      <Path d="M0.5 13V11.25C0.5 9.1 2.6 7.25 5.5 7.25C6.2 7.25 6.85 7.35 7.45 7.55V13Z" />
      <Path d="M8.75 9.5V8.9A1.75 1.75 0 0 1 12.25 8.9V9.5H11.45V8.9A0.95 0.95 0 0 0 9.55 8.9V9.5Z" />
      <Rect x={8.25} y={9.5} width={4.5} height={3.5} rx={0.6} />
    </Svg>
  );
}
