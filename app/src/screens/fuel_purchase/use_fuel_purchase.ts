/*
 * Holds the state of a fill-up form and takes it from typed text to a saved record. The field
 * setters filter what is typed and drop that field's message; submit then checks the three
 * numbers, sends them with the receipt and closes the screen. A service answer that asks for
 * confirmation becomes confirmText, and the next submit goes out as the confirmed one. The saving
 * and picking flags keep a submit from starting while a save or a picture choice is under way.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/errors';
import type { PhotoSource } from '../../controls/photo_source_sheet';
import { useAttachedPicture } from '../../hooks/use_attached_picture';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import { GONE, isScreenClosed, useMounted } from '../../hooks/use_mounted';
import { ProofKind, type Truck } from '../../models';

import {
  AMOUNT_RULE,
  decimalInput,
  digitsInput,
  fieldProblem,
  LITERS_RULE,
  ODOMETER_RULE,
  readReal,
  savedText,
} from './fuel_rules';

/**
 * An entry that is absent or undefined means the field has no message. Submit fills all three at
 * once, and typing in a field clears its own.
 */
export interface FieldProblems {
  liters?: string;
  amount?: string;
  odometer?: string;
}

export interface FuelPurchaseDeps {
  readonly api: ApiClient;
  readonly snack: (text: string, durationMs?: number) => void;
  readonly askPhotoSource: () => Promise<PhotoSource | undefined>;
  /** Closes the screen after a save (the result true goes to the opener). */
  readonly close: () => void;
}

/** The fill-up form: its fields, the receipt, and saving it (sent, questioned or queued). */
export function useFuelPurchase(truck: Truck, deps: FuelPurchaseDeps) {
  const { api, snack } = deps;
  const mounted = useMounted();
  const saving = useBusyFlag(mounted);
  const [liters, setLitersText] = useState('');
  const [amount, setAmountText] = useState('');
  const [odometer, setOdometerText] = useState('');
  const [station, setStation] = useState('Unioil');
  const [fullTank, setFullTank] = useState(true);
  const [lastKm, setLastKm] = useState<number | undefined>();
  const [errorText, setErrorText] = useState<string | undefined>();
  const attached = useAttachedPicture({
    kind: ProofKind.document,
    mounted,
    saving,
    askSource: deps.askPhotoSource,
    setError: setErrorText,
  });
  const { picture: receipt, picking } = attached;
  const [confirmText, setConfirmText] = useState<string | undefined>();
  const [problems, setProblems] = useState<FieldProblems>({});

  // The last reading is a hint only: without it the form works the same.
  useEffect(() => {
    // GONE stands in for the answer when the screen has closed meanwhile, so no state is set then.
    // The empty second handler swallows a failed read, leaving lastKm undefined.
    mounted.guard(api.getOdometerStatus()).then(
      (status) => {
        if (status !== GONE) setLastKm(status.lastKm);
      },
      () => {},
    );
  }, [api, mounted]);

  const setLiters = useCallback((text: string) => {
    // The filter drops other characters but keeps every point: "1,250.50" becomes "1250.50", while
    // "1.2.3" stays as typed and is refused at submit.
    setLitersText(decimalInput(text));
    setProblems((p) => ({ ...p, liters: undefined }));
  }, []);
  const setAmount = useCallback((text: string) => {
    setAmountText(decimalInput(text));
    setProblems((p) => ({ ...p, amount: undefined }));
  }, []);
  const setOdometer = useCallback((text: string) => {
    setOdometerText(digitsInput(text));
    setProblems((p) => ({ ...p, odometer: undefined }));
    // A changed number is a new reading: the service's question was about the old one.
    setConfirmText(undefined);
  }, []);

  const submit = async () => {
    if (saving.isOn() || picking.isOn()) return;
    // An undefined problem also proves that readReal gave a number, which is what the non-null
    // assertions in the request below rely on. Liters of "0" are below 0.01 and give "Enter the
    // liters."
    const found: FieldProblems = {
      liters: fieldProblem(liters, LITERS_RULE),
      amount: fieldProblem(amount, AMOUNT_RULE),
      odometer: fieldProblem(odometer, ODOMETER_RULE),
    };
    setProblems(found);
    if (found.liters || found.amount || found.odometer) return;
    // False on a first attempt. Once the service has asked its question, confirmText is set and
    // the same form is sent with confirm true.
    const confirm = confirmText !== undefined;
    let saved = false;
    await saving.run(async () => {
      Keyboard.dismiss();
      setErrorText(undefined);
      try {
        // Started before any wait on the screen: closing it cannot stop the send or the queueing.
        const result = await mounted.step(
          api.recordFuelPurchase({
            confirm,
            fullTank,
            odometerKm: Math.trunc(readReal(odometer)!),
            receipt,
            station,
            amount: readReal(amount)!,
            liters: readReal(liters)!,
          }),
        );
        // A queued save shows its longer message for 4000 ms; otherwise the duration is left to
        // the snack function.
        snack(savedText(result), result.status === 'queued' ? 4000 : undefined);
        saved = true;
      } catch (error) {
        // With the screen closed there is no form left to show an error on, so nothing is set.
        if (isScreenClosed(error)) return;
        if (error instanceof ApiException && error.needsConfirm) setConfirmText(error.message);
        else setErrorText(error instanceof Error ? error.message : String(error));
      }
    });
    // Closed only once the saving flag is down, or Back would still be held.
    if (saved && mounted.isMounted()) deps.close();
  };

  return {
    truck,
    liters,
    amount,
    odometer,
    station,
    fullTank,
    receipt,
    lastKm,
    errorText,
    confirmText,
    problems,
    saving: saving.on,
    picking: picking.on,
    isSaving: saving.isOn,
    setLiters,
    setAmount,
    setOdometer,
    setStation,
    setFullTank,
    takeReceipt: attached.take,
    removeReceipt: attached.remove,
    submit,
  };
}
