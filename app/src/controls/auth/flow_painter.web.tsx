import { memo, useEffect, useRef } from 'react';
import { PixelRatio } from 'react-native';

import { drawFlowFrame } from './flow_canvas';
import type { FlowPainterProps } from './flow_motion';

/**
 * The browser's painter: the routes and trucks on a canvas, drawn straight from the motion on
 * every animation frame. No component renders per frame, so the page's one thread stays free
 * for the form.
 */
export const FlowPainter = memo(function FlowPainter({
  width,
  height,
  motion,
  running,
}: FlowPainterProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = PixelRatio.get();

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const draw = () => drawFlowFrame(ctx, width, height, motion.valueAt(Date.now()), ratio);
    draw();
    if (!running) return;
    let frame = requestAnimationFrame(function tick() {
      draw();
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [motion, running, width, height, ratio]);

  return (
    <canvas
      ref={canvas}
      width={Math.round(width * ratio)}
      height={Math.round(height * ratio)}
      aria-hidden
      data-testid="flow-painter"
      style={{ position: 'absolute', top: 0, left: 0, width, height, pointerEvents: 'none' }}
    />
  );
});
