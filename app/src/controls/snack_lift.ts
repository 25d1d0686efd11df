/** A box on the screen, in window coordinates: its top edge and its height. */
export interface WindowBox {
  readonly y: number;
  readonly height: number;
}

/**
 * How far above the bottom of the message host a brief message sits so that it leaves a
 * screen's bottom actions in sight: 0 when no shown action box reaches into the band the
 * message takes at the bottom (`band` high), else the distance from the host's bottom to the
 * top of the highest such box. Boxes of no height are screens further down the stack, hidden.
 */
export function snackLift(host: WindowBox, actions: readonly WindowBox[], band: number): number {
  const bottom = host.y + host.height;
  let lift = 0;
  for (const box of actions) {
    if (box.height <= 0) continue;
    const top = Math.max(box.y, host.y);
    const reachesBand = box.y + box.height > bottom - band && box.y < bottom;
    if (reachesBand) lift = Math.max(lift, bottom - top);
  }
  return lift;
}
