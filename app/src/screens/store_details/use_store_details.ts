/*
 * Holds the state of one opened delivery and joins the proof, status and location hooks into a
 * single state and actions pair. The deliveries feed writes the stop, its status and its pending
 * mark; the actions write the same status and pending mark when they finish, so whichever comes
 * last is shown. The hooks share one StoreWork, through which they read the latest stop, raise the
 * busy flags and report errors. Questions to the user come in as promises, which keeps dialogs out
 * of this code.
 */
import { useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../../api/api_client';
import type { InvoiceFileSource, PhotoSource } from '../../controls/photo_source_sheet';
import type { DevicePorts } from '../../hooks/device_ports';
import { useBusyFlag } from '../../hooks/use_busy_flag';
import type { Mounted } from '../../hooks/use_mounted';
import type { Delivery } from '../../models';
import { telUrl } from '../../platform/external';

import type { ReasonChoice } from './reason_dialog';
import { matchInFeed } from './store_details_rules';
import type { StoreWork } from './store_work';
import type { SignedBy } from './signature_rules';
import { useProof } from './use_proof';
import { useStatusFlow } from './use_status_flow';
import { useStoreLocation, type LocationQuestion } from './use_store_location';

export type { LocationQuestion };

export interface StoreDetailsQuestions {
  askReason(): Promise<ReasonChoice | undefined>;
  askSetLocation(question: LocationQuestion): Promise<boolean | undefined>;
  askPhotoSource(): Promise<PhotoSource | undefined>;
  askInvoiceFile(): Promise<InvoiceFileSource | undefined>;
  askSignature(): Promise<SignedBy | undefined>;
}

interface Deps {
  readonly api: ApiClient;
  readonly ports: DevicePorts;
  readonly mounted: Mounted;
  readonly snack: (text: string, durationMs?: number) => void;
  readonly questions: StoreDetailsQuestions;
}

/** The state and the actions of the store details screen for one delivery. */
export function useStoreDetails(opened: Delivery, deps: Deps) {
  const { api, ports, mounted, snack, questions } = deps;
  const [stop, setStop] = useState(opened);
  const [status, setStatus] = useState(opened.status);
  const [stillAssigned, setStillAssigned] = useState(true);
  const [pendingSync, setPendingSync] = useState(opened.queued);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [productsOpen, setProductsOpen] = useState(true);
  // Two flags, because a proof action holds attaching from the picker to the end and turns busy on
  // inside it for the upload. Confirm and cancel wait for both to be off.
  const busy = useBusyFlag(mounted);
  const attaching = useBusyFlag(mounted);

  // Actions read the stop shown now, not the one of the render that started them.
  const latestStop = useRef(stop);
  // Without a dependency list this runs after every render, which keeps the ref level with the
  // state whatever caused the render.
  useEffect(() => {
    latestStop.current = stop;
  });

  // Follow the deliveries feed by order numbers; its errors are not this screen's business.
  useEffect(
    () =>
      api.streamAssignedDeliveries().listen(
        (list) => {
          // Always matched against the id the screen was opened with, even after the stop has been
          // replaced. When the delivery is gone from the list, the last known stop stays on screen
          // and only stillAssigned turns false.
          const match = matchInFeed(opened.id, list);
          setStillAssigned(match.stillAssigned);
          if (match.stop !== undefined) {
            // Set here as well as in the effect above, so an action started before the next render
            // already works on the new stop.
            latestStop.current = match.stop;
            setStop(match.stop);
            setStatus(match.stop.status);
            setPendingSync(match.stop.queued);
          }
        },
        () => {},
      ),
    [api, opened.id],
  );

  const setError = (text: string | undefined) => {
    // Actions can finish after the screen has closed; the text is then dropped.
    if (mounted.isMounted()) setErrorText(text);
  };
  const work: StoreWork = {
    api,
    ports,
    mounted,
    snack,
    // Reads the ref at call time, so an action begun in an older render still gets the newest
    // stop.
    current: () => latestStop.current,
    busy,
    attaching,
    setError,
    // Error line and snack go together or not at all: after closing, the snack must not appear
    // over another screen.
    showError: (text) => {
      if (!mounted.isMounted()) return;
      setErrorText(text);
      snack(text);
    },
    markQueued: () => setPendingSync(true),
  };

  const proof = useProof(work, {
    deliveryId: opened.id,
    hasProof: opened.hasProof,
    askPhotoSource: questions.askPhotoSource,
    askInvoiceFile: questions.askInvoiceFile,
    askSignature: questions.askSignature,
  });
  // Passed as a function, not a value, so confirm judges the proofs held when it is pressed.
  const statusFlow = useStatusFlow(work, {
    proof: proof.latest,
    // The feed may set this back: the next matching list overwrites it with the status that list
    // carries.
    setStatus: (value) => {
      if (mounted.isMounted()) setStatus(value);
    },
    askReason: questions.askReason,
  });
  const location = useStoreLocation(work, questions.askSetLocation);

  const callStore = async () => {
    // Both a missing and an empty number end the call quietly, before a tel link is built.
    const mobile = latestStop.current.contactMobile;
    if (mobile === undefined || mobile === '') return;
    try {
      await ports.external.open(telUrl(mobile));
    } catch {
      // A phone without a dialler: nothing to tell beyond the number shown on the card.
    }
  };

  return {
    state: {
      stop,
      status,
      stillAssigned,
      pendingSync,
      busy: busy.on,
      attaching: attaching.on,
      errorText,
      locationSetHere: location.locationSetHere,
      productsOpen,
      proof: proof.proof,
    },
    actions: {
      confirmDelivery: statusFlow.confirmDelivery,
      undoStatus: statusFlow.undoStatus,
      cancelWithReason: statusFlow.cancelWithReason,
      setStoreLocation: location.setStoreLocation,
      callStore,
      takePhoto: proof.takePhoto,
      scanInvoice: proof.scanInvoice,
      chooseInvoiceFile: proof.chooseInvoiceFile,
      takeSignature: proof.takeSignature,
      toggleProducts: () => setProductsOpen((open) => !open),
    },
  };
}
