import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../../theme/palette';

const outline = 'M2 14 L3 10 L11 2 Q12 1 13 2 L14 3 Q15 4 14 5 L6 13 Z';
const strokes = 'M10 3 L13 6 M3 10 L6 13';

/** The painted pencil of the "Update status" link; it never changes, so it never redraws. */
export const VectorPencilIcon = memo(function VectorPencilIcon({ size = 14 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" accessible={false}>
      <Path
        d={`${outline} ${strokes}`}
        stroke={palette.white}
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
});
