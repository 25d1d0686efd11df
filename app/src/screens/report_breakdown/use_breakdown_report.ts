/*
 * Keeps the answers of the breakdown form, checks them and sends them as one report. Editing an
 * answer clears the message tied to it, and the photo is taken and removed by a shared hook that
 * reports its failures through the same error text. A submit validates first, then holds the busy
 * flag while it finds the position and hands the report to the API. The screen closes only after
 * that run has ended with a closing text.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import type { ApiClient } from '../../api/api_client';
import { errorText as failureText } from '../../api/errors';
import type { PhotoSource } from '../../controls/photo_source_sheet';
import type { DevicePorts } from '../../hooks/device_ports';
import { useAttachedPicture } from '../../hooks/use_attached_picture';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { isScreenClosed, useMounted } from '../../hooks/use_mounted';
import { ProofKind, type Truck } from '../../models';
import { tapPosition } from '../../services/tap_position';

import {
  closingText,
  DEFAULT_SEVERITY,
  descriptionProblem,
  sayDrivableText,
  type SeverityKey,
} from './breakdown_rules';

export interface BreakdownDeps {
  readonly api: ApiClient;
  readonly ports: DevicePorts;
  readonly askPhotoSource: () => Promise<PhotoSource | undefined>;
  /** Closes the screen with the text the vehicle card shows. */
  readonly close: (text: string) => void;
}

/** The breakdown form: the answers, the photo, and sending the report (or queueing it). */
export function useBreakdownReport(truck: Truck, deps: BreakdownDeps) {
  const { api, ports } = deps;
  const mounted = useMounted();
  const submitting = useBusyFlag(mounted);
  // Undefined means not answered yet. False is a real answer, so the check on submit compares with
  // undefined instead of testing for a falsy value.
  const [drivable, setDrivable] = useState<boolean | undefined>();
  const [severity, setSeverity] = useState<SeverityKey>(DEFAULT_SEVERITY);
  const [description, setDescriptionText] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>();
  const attached = useAttachedPicture({
    kind: ProofKind.photo,
    mounted,
    saving: submitting,
    askSource: deps.askPhotoSource,
    setError: setErrorText,
  });
  const { picture: photo, picking } = attached;
  const [problem, setProblem] = useState<string | undefined>();

  const choose = (answer: boolean) => {
    if (submitting.isOn()) return;
    setDrivable(answer);
    setErrorText(undefined);
  };

  const setDescription = (text: string) => {
    setDescriptionText(text);
    setProblem(undefined);
  };

  const submit = async () => {
    // Both checks run, so one tap shows every message that applies.
    const found = descriptionProblem(description);
    setProblem(found);
    if (drivable === undefined) {
      setErrorText(sayDrivableText());
      return;
    }
    // A second tap during a send stops here, and so does a tap while a photo is still being
    // picked, which would otherwise send the report without it.
    if (submitting.isOn() || picking.isOn() || found !== undefined) return;
    let closing: string | undefined;
    await submitting.run(async () => {
      Keyboard.dismiss();
      setErrorText(undefined);
      try {
        // Not tied to the screen: once asked for, the report is sent or queued even if it closes.
        const position = await tapPosition(ports);
        const taken = await mounted.step(
          api.reportBreakdown({
            description,
            drivable,
            photo,
            position,
            severity,
            truckId: truck.truckId,
          }),
        );
        closing = closingText(taken);
      } catch (error) {
        // A failure that only says the screen has closed is dropped, since no form is left to show
        // it on. Other failures leave the form open with its answers for another try.
        if (!isScreenClosed(error)) setErrorText(failureText(error));
      }
    });
    // It stays undefined after a failure, so only a report that was sent or queued closes the
    // screen.
    if (closing !== undefined && mounted.isMounted()) deps.close(closing);
  };

  return {
    drivable,
    severity,
    description,
    photo,
    errorText,
    problem,
    submitting: submitting.on,
    picking: picking.on,
    isSubmitting: submitting.isOn,
    choose,
    setSeverity,
    setDescription,
    takePhoto: attached.take,
    removePhoto: attached.remove,
    submit,
  };
}
