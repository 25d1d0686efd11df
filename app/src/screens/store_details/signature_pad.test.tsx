/*
 * Drives the signature flow through the whole store details screen: open the pad, draw, type a
 * name, press "Done", then check what was posted and what is shown. The `draw` helper must run
 * after the pad is open, since it looks the pad up by its test ID.
 */
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { PanGesture } from 'react-native-gesture-handler';

import { decodeBase64 } from '../../utils/base64';
import { signaturePng } from '../../utils/signature_png';
import { signFirst } from './signature_rules';
import {
  act,
  fireEvent,
  lastBody,
  screen,
  settle,
  showScreen,
  stopJson,
  tap,
} from './store_details_test_kit';

/** Lays the pad out at 300 × 100 and draws one stroke through `points` on it. */
async function draw(points: readonly { x: number; y: number }[]) {
  // Tests run no native layout, so the size has to be sent by hand; otherwise the pad's drawing
  // would keep its initial 0 × 0.
  fireEvent(screen.getByTestId('signature-pad'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } },
  });
  await act(async () => {
    // Finds the gesture by the ID set on the gesture itself, not by the view's `testID`, though
    // both have the same text.
    fireGestureHandler<PanGesture>(getByGestureTestId('signature-pad'), [...points]);
    await settle();
  });
}

const LINE = [
  { x: 40, y: 50 },
  { x: 120, y: 55 },
  { x: 200, y: 45 },
];

describe('signature', () => {
  it('sends the drawn pad as a PNG with the typed name, confirms with it alone', async () => {
    // Without a photo on the stop, the signature is what lets the delivery be confirmed further
    // down.
    const kit = await showScreen(stopJson({ has_photo: false }));
    await tap('Take signature');
    expect(screen.getByText("Receiver's signature")).toBeTruthy();
    await draw(LINE);
    // The spaces around the name check that it is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText("Receiver's name"), ' Nena Cruz ');
    await tap('Done');

    const body = lastBody(kit, 'proof.php');
    expect(body).toMatchObject({
      kind: 'signature',
      receiver_name: 'Nena Cruz',
      order_ids: [12, 15],
    });
    const [page] = body.pages as { mime_type: string; image_base64: string }[];
    expect(page.mime_type).toBe('image/png');
    // The very picture the strokes make, scaled from the pad's 300 × 100.
    expect(decodeBase64(page.image_base64)).toEqual(
      signaturePng({ width: 300, height: 100, strokes: [LINE] }),
    );
    expect(screen.getByLabelText('Signed by Nena Cruz')).toBeTruthy();
    expect(screen.queryByText("Receiver's signature")).toBeNull();

    await tap('Confirm Delivery');
    expect(lastBody(kit, 'delivery_status.php')).toMatchObject({ status: 'completed' });
  });

  it('refuses an empty pad and a missing name, and Clear empties the pad', async () => {
    const kit = await showScreen(stopJson({ has_photo: false }));
    await tap('Take signature');
    fireEvent.changeText(screen.getByLabelText("Receiver's name"), 'Nena');
    await tap('Done');
    expect(screen.getByText(signFirst())).toBeTruthy();

    // A new stroke removes the first message, so the one found after "Clear" comes from the second
    // "Done".
    await draw(LINE);
    await tap('Clear');
    await tap('Done');
    expect(screen.getByText(signFirst())).toBeTruthy();

    // The pad is signed again, leaving the blank name as the only reason to refuse.
    await draw(LINE);
    fireEvent.changeText(screen.getByLabelText("Receiver's name"), '  ');
    await tap('Done');
    expect(screen.getByText("Type the receiver's name under the signature.")).toBeTruthy();
    expect(kit.http.count('proof.php', 'POST')).toBe(0);

    // Closing the pad sends nothing either.
    fireEvent.press(screen.getByLabelText('Close'));
    await act(settle);
    expect(kit.http.count('proof.php', 'POST')).toBe(0);
    // The label would offer to sign again if a signature had been attached.
    expect(screen.getByText('Take signature')).toBeTruthy();
  });
});
