import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { PhotoSource } from '../controls/photo_source_sheet';
import type { ProofFile, ProofKind } from '../models';
import { capturePicture, PHOTO_CAPTURE } from '../services/picture_capture';
import { pictureFailure } from '../services/picture_failure';

import { usePicturePorts } from './device_ports';
import { useBusyFlag, type BusyFlag } from './use_busy_flag';
import { isScreenClosed, type Mounted } from './use_mounted';

/**
 * One optional picture on a form (a receipt, a photo of the damage): asks camera or gallery,
 * takes it within the photo limits, and keeps it until removed. Nothing happens while the form
 * saves, or while a picture is already being taken.
 */
export function useAttachedPicture(options: {
  readonly kind: ProofKind;
  readonly mounted: Mounted;
  /** The form's own busy flag (saving). */
  readonly saving: BusyFlag;
  readonly askSource: () => Promise<PhotoSource | undefined>;
  /** Sets (undefined: clears) the form's error line. */
  readonly setError: (text: string | undefined) => void;
}) {
  const { kind, mounted, saving, askSource, setError } = options;
  const ports = usePicturePorts();
  const picking = useBusyFlag(mounted);
  const [picture, setPicture] = useState<ProofFile | undefined>();

  const take = () => {
    if (picking.isOn() || saving.isOn()) return;
    void picking.run(async () => {
      Keyboard.dismiss();
      setError(undefined);
      try {
        const source = await mounted.step(askSource());
        if (source === undefined) return;
        const file = await mounted.step(capturePicture(ports, kind, source, PHOTO_CAPTURE));
        if (file !== null) setPicture(file);
      } catch (error) {
        if (!isScreenClosed(error)) setError(pictureFailure(error));
      }
    });
  };

  const remove = () => {
    if (!picking.isOn() && !saving.isOn()) setPicture(undefined);
  };

  return { picture, picking, take, remove };
}
