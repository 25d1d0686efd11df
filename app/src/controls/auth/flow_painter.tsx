/*
 * Draws the routes and trucks as SVG elements, re-rendering for each new motion value. The hook
 * holds that value as state and sets it on every animation frame while running; each render turns
 * it into path strings and truck matrices, which are mapped to elements. The outer memo skips
 * renders when the props are unchanged, but the hook's own updates still get through.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, G, Path, Polygon, Rect } from 'react-native-svg';

import { palette } from '../../theme/palette';
import { flowFrame, truckShapes, type TruckPlacement } from './flow_geometry';
import type { FlowPainterProps } from './flow_motion';
import { useFlowValue } from './use_flow_value';

/** The three gold routes and their trucks, redrawn on every tick of the motion. */
export const FlowPainter = memo(function FlowPainter({
  width,
  height,
  motion,
  running,
}: FlowPainterProps) {
  // The hook has to be called on each render, whether running or not, and it also supplies the
  // held value for a still picture.
  const frame = flowFrame(width, useFlowValue(motion, running));
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="flow-painter"
    >
      {frame.routes.map((d, i) => (
        <Path
          key={`r${i}`}
          d={d}
          stroke={palette.gold}
          strokeOpacity={0.19}
          strokeWidth={1.2}
          fill="none"
        />
      ))}
      {frame.trucks.map((p, i) => (p ? <Truck key={`t${i}`} placement={p} index={i} /> : null))}
    </Svg>
  );
});

/**
 * Shapes are given in the truck's own coordinates; the matrix turns them, moves them to the route
 * and includes the lift. Order matters, as later elements paint over earlier ones: the window must
 * follow the cab, and each hub its wheel.
 */
function Truck({ placement, index }: { placement: TruckPlacement; index: number }) {
  const s = truckShapes;
  const gold = { fill: palette.gold, fillOpacity: 0.7 };
  return (
    <G transform={placement.matrix} testID={`flow-truck-${index}`}>
      <Rect
        x={s.cargo.x}
        y={s.cargo.y}
        width={s.cargo.width}
        height={s.cargo.height}
        rx={s.cargo.radius}
        ry={s.cargo.radius}
        {...gold}
      />
      <Polygon points={s.cab} {...gold} />
      <Polygon points={s.window} fill={palette.brand} />
      {s.wheels.map(([cx, cy]) => (
        <G key={`${cx}`}>
          <Circle cx={cx} cy={cy} r={s.wheelRadius} {...gold} />
          <Circle cx={cx} cy={cy} r={s.hubRadius} fill={palette.brand} />
        </G>
      ))}
    </G>
  );
}
