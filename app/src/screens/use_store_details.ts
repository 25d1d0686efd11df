/*
 * Holds the state of the store details screen for one delivery and runs its actions against the
 * API client, the device ports and the screen's dialogs. The deliveries feed keeps the stop up to
 * date, while a finished action updates the shown state without waiting for the feed. Actions read
 * a shared `latest` ref and set their busy flags in it before the first wait, so a second tap is
 * refused even before a redraw. Waits that pass through `step` end the action when the screen has
 * closed. Proof actions run inside `runProofAction` and hand their files to `upload`, which
 * changes the held proof only after the API call succeeds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { ApiClient } from '../api/api_client';
import { PDF_TOO_LARGE } from '../api/ops/delivery_work';
import {
  DOCUMENT_CAPTURE,
  invoiceAttached,
  mergeFetchedProofs,
  pagesAfterScan,
  PDF_PICKER_LIMIT,
  photoAttached,
  PHOTO_CAPTURE,
  pictureMimeType,
  type ProofState,
} from '../controls/proof_rules';
import type { InvoiceFileSource, PhotoSource } from '../controls/photo_source_sheet';
import type { ReasonChoice } from '../controls/reason_dialog';
import { GONE, type Mounted } from '../hooks/use_mounted';
import { Delivery, ProofFile, ProofKind } from '../models';
import { PDF_MIME_TYPE } from '../platform/document';
import { telUrl } from '../platform/external';
import type { PictureRequest } from '../platform/picture';
import type { PositionFix } from '../platform/position';
import { tapPosition } from '../services/tap_position';
import type { StoreDetailsPorts } from './store_details_ports';
import {
  accuracyRefusal,
  CONFIRM_QUEUED,
  CONFIRM_SENT,
  errorText as failureText,
  matchInFeed,
  NEED_PROOF_ERROR,
  NEED_PROOF_SNACK,
  proofActionFailure,
  SAVED_ON_PHONE,
  storeLocationFailure,
} from './store_details_rules';

/** Stops an action whose screen closed while it waited; never shown. */
class ScreenClosed extends Error {}

/** What the set-location dialog asks about. */
export interface LocationQuestion {
  readonly customerName: string;
  /**
   * Already rounded for display: a fix accurate to 7.6 is asked about as 8, while the service
   * receives 7.6.
   */
  readonly accuracy: number;
}

/**
 * The dialogs an action can wait for. The callers take undefined as backing out and stop without
 * an error.
 */
export interface StoreDetailsQuestions {
  askReason(): Promise<ReasonChoice | undefined>;
  askSetLocation(question: LocationQuestion): Promise<boolean | undefined>;
  askPhotoSource(): Promise<PhotoSource | undefined>;
  askInvoiceFile(): Promise<InvoiceFileSource | undefined>;
}

interface Deps {
  readonly api: ApiClient;
  readonly ports: StoreDetailsPorts;
  readonly mounted: Mounted;
  readonly snack: (text: string, durationMs?: number) => void;
  readonly questions: StoreDetailsQuestions;
}

/** The state and the actions of the store details screen for one delivery. */
export function useStoreDetails(opened: Delivery, deps: Deps) {
  const { api, ports, mounted, snack, questions } = deps;
  const [stop, setStop] = useState(opened);
  // Kept apart from `stop` so that a status change shows as soon as its call returns, while `stop`
  // still holds the feed's last version.
  const [status, setStatus] = useState(opened.status);
  const [stillAssigned, setStillAssigned] = useState(true);
  // Actions only ever set this to true; it goes back to false when the feed delivers the stop with
  // `queued` false.
  const [pendingSync, setPendingSync] = useState(opened.queued);
  const [busy, setBusy] = useState(false);
  // Covers a whole proof action, including the picker and the file reading, whereas `busy` is set
  // only once the upload itself starts.
  const [attaching, setAttaching] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The fix the service applied during this visit; it stays undefined when the request was not
  // applied.
  const [locationSetHere, setLocationSetHere] = useState<PositionFix | undefined>(undefined);
  const [productsOpen, setProductsOpen] = useState(true);
  const [proof, setProof] = useState<ProofState>({ photo: undefined, invoicePages: [] });

  // Actions read the latest values, not the ones of the render that started them.
  const latest = useRef({ stop, proof, busy, attaching });
  // Has no dependency list on purpose: it runs after every render and brings the ref back in line
  // with the state, including flags that an action wrote ahead of the render.
  useEffect(() => {
    latest.current = { stop, proof, busy, attaching };
  });

  // Follow the deliveries feed by order numbers; its errors are not this screen's business.
  useEffect(
    () =>
      api.streamAssignedDeliveries().listen(
        (list) => {
          // Matching starts from the id the screen was opened with. When the list has no matching
          // stop, only `stillAssigned` changes and the last known details stay on screen.
          const match = matchInFeed(opened.id, list);
          setStillAssigned(match.stillAssigned);
          if (match.stop !== undefined) {
            setStop(match.stop);
            setStatus(match.stop.status);
            setPendingSync(match.stop.queued);
          }
        },
        () => {},
      ),
    [api, opened.id],
  );

  // Files already on the service, once at open; without them the sections say "loading".
  useEffect(() => {
    if (!opened.hasProof) return;
    void mounted.guard(api.getProofs(opened.id)).then(
      (files) => {
        // Merges into whatever is held at that moment, since the user may have attached a file
        // while the request was running.
        if (files !== GONE) setProof((held) => mergeFetchedProofs(held, files));
      },
      () => {},
    );
  }, [api, mounted, opened.id, opened.hasProof]);

  /** Waits for `p`; stops the action (by `ScreenClosed`) when the screen closed meanwhile. */
  const step = useCallback(
    async <T>(p: Promise<T>): Promise<T> => {
      const value = await mounted.guard(p);
      // Throwing skips the rest of the action but still runs its finally blocks. Each catch has to
      // recognise this class, or closing the screen would be treated as a failure.
      if (value === GONE) throw new ScreenClosed();
      return value;
    },
    [mounted],
  );

  // Shows a failure both in the screen's error text and as a snack, and does neither once the
  // screen has closed.
  const showError = useCallback(
    (text: string) => {
      if (!mounted.isMounted()) return;
      setErrorText(text);
      snack(text);
    },
    [mounted, snack],
  );

  // Used in finally blocks, which also run after ScreenClosed, so that no state is set on a closed
  // screen.
  const settle = useCallback(
    (clear: () => void) => {
      if (mounted.isMounted()) clear();
    },
    [mounted],
  );

  /** Sets `busy` at once for the next tap too, before the screen has redrawn. */
  const markBusy = () => {
    latest.current = { ...latest.current, busy: true };
    setBusy(true);
    setErrorText(undefined);
  };

  const tapDeps = { position: ports.position, lastReported: ports.lastReported, now: ports.now };

  /**
   * Sends one status change. Once started it goes to the service or the queue even when the
   * screen closes meanwhile; only what the screen shows afterwards depends on it still being there.
   */
  const changeStatus = async (
    target: string,
    failurePrefix: string,
    options: {
      withPosition: boolean;
      choice?: ReasonChoice;
      queuedSnack?: string;
      sentSnack?: string;
    },
  ) => {
    // Two quick taps on undo: the first sets `busy` in the ref before it waits for anything, so
    // the second returns here and only one change is sent.
    if (latest.current.busy) return;
    const current = latest.current.stop;
    markBusy();
    try {
      // Awaited without `step`, so a screen that closes during this wait does not stop the change
      // from being sent. `step` around the next call ends only what follows the send.
      const position = options.withPosition ? await tapPosition(tapDeps) : undefined;
      const queued = await step(
        api.updateDeliveryStatus(
          current.id,
          target,
          options.choice?.reason,
          options.choice?.note,
          position,
        ),
      );
      setStatus(target);
      if (queued) setPendingSync(true);
      // Undo passes neither text and so finishes silently; cancelling passes only the queued one
      // and is silent when the change was sent directly.
      const text = queued ? options.queuedSnack : options.sentSnack;
      if (text !== undefined) snack(text);
    } catch (error) {
      if (!(error instanceof ScreenClosed) && mounted.isMounted()) {
        setErrorText(`${failurePrefix}${failureText(error)}`);
      }
    } finally {
      settle(() => setBusy(false));
    }
  };

  const confirmDelivery = async () => {
    const { stop: current, proof: held } = latest.current;
    // Either a photo or an invoice is enough; the refusal comes only when both are missing. Both
    // checks look at the stop as well as at the files held here.
    if (!photoAttached(current, held) && !invoiceAttached(current, held)) {
      setErrorText(NEED_PROOF_ERROR);
      snack(NEED_PROOF_SNACK, 4000);
      return;
    }
    await changeStatus('Completed', 'Could not confirm delivery: ', {
      withPosition: true,
      queuedSnack: CONFIRM_QUEUED,
      sentSnack: CONFIRM_SENT,
    });
  };

  const undoStatus = () => changeStatus('Pending', 'Could not undo: ', { withPosition: false });

  const cancelWithReason = async () => {
    const choice = await questions.askReason();
    // Nothing has been sent yet, so closing the screen during the question drops the cancellation.
    // `busy` is set only afterwards, inside changeStatus.
    if (choice === undefined || !mounted.isMounted()) return;
    await changeStatus('Cancelled', 'Could not cancel the delivery: ', {
      withPosition: true,
      choice,
      queuedSnack: SAVED_ON_PHONE,
    });
  };

  // Runs in a fixed order: location service, permission, fix, accuracy check, question, request.
  // `busy` covers all of it, and each wait goes through `step`, so closing the screen before the
  // request means that nothing is sent.
  const setStoreLocation = async () => {
    const current = latest.current.stop;
    const customerId = current.customerId;
    if (customerId === undefined || latest.current.busy || latest.current.attaching) return;
    markBusy();
    try {
      const position = ports.position;
      if (!(await step(position.serviceEnabled()))) {
        throw new Error('Turn on location (GPS) first.');
      }
      let permission = await step(position.checkPermission());
      // The system prompt is requested only for 'denied'. Any other answer than 'granted' falls
      // through to the error below.
      if (permission === 'denied') permission = await step(position.requestPermission());
      if (permission !== 'granted') {
        throw new Error("Location permission is needed to set the store's location.");
      }
      const fix = await step(position.currentFix({ accuracy: 'best', timeLimitMs: 20_000 }));
      const refusal = accuracyRefusal(fix.accuracy);
      // The refusal text travels as an error, so an inaccurate fix ends in the same catch as a
      // failed one and the user is never asked to confirm it.
      if (refusal !== undefined) throw new Error(refusal);
      const go = await step(
        questions.askSetLocation({
          customerName: current.customerName,
          accuracy: Math.round(fix.accuracy),
        }),
      );
      // Both false and a dismissed dialog stop here; the finally block still clears `busy`.
      if (go !== true) return;
      const result = await step(
        api.setStoreLocation(customerId, fix.latitude, fix.longitude, fix.accuracy, fix.mocked),
      );
      // The service can answer without applying the location. Its message is shown either way, but
      // only an applied fix is remembered.
      if (result.applied) setLocationSetHere(fix);
      snack(result.message);
    } catch (error) {
      if (!(error instanceof ScreenClosed)) showError(storeLocationFailure(error));
    } finally {
      settle(() => setBusy(false));
    }
  };

  const callStore = async () => {
    const mobile = latest.current.stop.contactMobile;
    if (mobile === undefined || mobile === '') return;
    try {
      await ports.external.open(telUrl(mobile));
    } catch {
      // A phone without a dialler: nothing to tell beyond the number shown on the card.
    }
  };

  // ---- proof -------------------------------------------------------------------------------

  /** Sends (or queues) proof files; the screen takes them only once they are on their way. */
  const upload = async (kind: ProofKind, files: ProofFile[], take: () => void) => {
    const current = latest.current.stop;
    markBusy();
    try {
      const position = await tapPosition(tapDeps);
      const queued = await step(api.uploadProof(current.id, kind, files, position));
      // Runs only after the call has succeeded, sent or queued. A failed upload leaves the earlier
      // photo or pages in place.
      take();
      if (queued) {
        setPendingSync(true);
        snack(SAVED_ON_PHONE, 4000);
      }
    } catch (error) {
      if (!(error instanceof ScreenClosed))
        showError(`Could not upload proof: ${failureText(error)}`);
    } finally {
      settle(() => setBusy(false));
    }
  };

  /** A picked picture as a proof file of `kind`; null when the user backed out. */
  const capture = async (kind: ProofKind, request: PictureRequest): Promise<ProofFile | null> => {
    const picked = await step(ports.picture.pick(request));
    if (picked === null) return null;
    // The bytes come from the picture's uri, while its type is worked out from the path.
    const bytes = await step(ports.files.readBytes(picked.uri));
    return new ProofFile(kind, pictureMimeType(picked.path), bytes);
  };

  const runProofAction = async (action: () => Promise<void>) => {
    // Either flag blocks a new proof action, so one cannot start during a status change or while
    // another picker is open.
    if (latest.current.busy || latest.current.attaching) return;
    Keyboard.dismiss();
    latest.current = { ...latest.current, attaching: true };
    setAttaching(true);
    setErrorText(undefined);
    try {
      await action();
    } catch (error) {
      if (!(error instanceof ScreenClosed)) showError(proofActionFailure(error));
    } finally {
      settle(() => setAttaching(false));
    }
  };

  const takePhoto = () =>
    runProofAction(async () => {
      const source = await step(questions.askPhotoSource());
      if (source === undefined) return;
      const file = await capture(ProofKind.photo, { source, ...PHOTO_CAPTURE });
      if (file === null) return;
      // Replaces an earlier photo and leaves the invoice pages untouched.
      await upload(ProofKind.photo, [file], () => setProof((p) => ({ ...p, photo: file })));
    });

  const scanInvoice = (addPage = false) =>
    runProofAction(async () => {
      const page = await capture(ProofKind.document, { source: 'camera', ...DOCUMENT_CAPTURE });
      if (page === null) return;
      // Reads the pages held now, after the camera has closed, so proofs fetched in the meantime
      // count. An undefined result ends the action with nothing uploaded.
      const pages = pagesAfterScan(latest.current.proof.invoicePages, page, addPage);
      if (pages === undefined) return;
      // Uploads the whole resulting list, not just the new page, and then holds that same list.
      await upload(ProofKind.document, pages, () =>
        setProof((p) => ({ ...p, invoicePages: pages })),
      );
    });

  const chooseInvoiceFile = () =>
    runProofAction(async () => {
      const source = await step(questions.askInvoiceFile());
      if (source === undefined) return;
      let file: ProofFile | null;
      if (source === 'gallery') {
        file = await capture(ProofKind.document, { source: 'gallery', ...DOCUMENT_CAPTURE });
      } else {
        const doc = await step(ports.document.pickPdf());
        if (doc === null) return;
        // Refused before reading when the picker knows the size; checked again after reading.
        if (doc.size !== undefined && doc.size > PDF_PICKER_LIMIT) {
          showError(PDF_TOO_LARGE);
          return;
        }
        const bytes = await step(ports.files.readBytes(doc.uri));
        if (bytes.length > PDF_PICKER_LIMIT) {
          showError(PDF_TOO_LARGE);
          return;
        }
        file = new ProofFile(ProofKind.document, PDF_MIME_TYPE, bytes);
      }
      if (file === null) return;
      // A constant keeps the non-null type inside the callback below, where a reassignable
      // variable may lose it.
      const chosen = file;
      // The chosen file becomes the only invoice page: with three scanned pages held before, one
      // file is held afterwards.
      await upload(ProofKind.document, [chosen], () =>
        setProof((p) => ({ ...p, invoicePages: [chosen] })),
      );
    });

  return {
    state: {
      stop,
      status,
      stillAssigned,
      pendingSync,
      busy,
      attaching,
      errorText: errorText,
      locationSetHere,
      productsOpen,
      proof,
    },
    actions: {
      confirmDelivery,
      undoStatus,
      cancelWithReason,
      setStoreLocation,
      callStore,
      takePhoto,
      scanInvoice,
      chooseInvoiceFile,
      toggleProducts: () => setProductsOpen((open) => !open),
    },
  };
}
