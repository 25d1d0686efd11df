import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { errorText } from '../../api/errors';
import { pdfTooLarge } from '../../api/ops/delivery_work';
import type { InvoiceFileSource, PhotoSource } from '../../controls/photo_source_sheet';
import { GONE, isScreenClosed } from '../../hooks/use_mounted';
import { t } from '../../i18n';
import { ProofFile, ProofKind } from '../../models';
import { PDF_MIME_TYPE } from '../../platform/document';
import type { PictureRequest, PictureSource } from '../../platform/picture';
import { capturePicture, DOCUMENT_CAPTURE, PHOTO_CAPTURE } from '../../services/picture_capture';

import {
  mergeFetchedProofs,
  pagesAfterScan,
  PDF_PICKER_LIMIT,
  type ProofState,
} from './proof_rules';
import { signatureFile, type SignedBy } from './signature_rules';
import { proofActionFailure, savedOnPhone } from './store_details_rules';
import { positionNow, type StoreWork } from './store_work';

type CaptureLimits = Omit<PictureRequest, 'source'>;

/** The proof sections: files already on the service, and taking, scanning or choosing new ones. */
export function useProof(
  work: StoreWork,
  options: {
    deliveryId: string;
    hasProof: boolean;
    askPhotoSource: () => Promise<PhotoSource | undefined>;
    askInvoiceFile: () => Promise<InvoiceFileSource | undefined>;
    askSignature: () => Promise<SignedBy | undefined>;
  },
) {
  const { api, ports, mounted, snack, busy, attaching } = work;
  const { deliveryId, hasProof } = options;
  const [proof, setProof] = useState<ProofState>({ photo: undefined, invoicePages: [] });
  const latest = useRef(proof);
  useEffect(() => {
    latest.current = proof;
  });

  // Files already on the service, once at open; without them the sections say "loading".
  useEffect(() => {
    if (!hasProof) return;
    mounted.guard(api.getProofs(deliveryId)).then(
      (files) => {
        if (files !== GONE) setProof((held) => mergeFetchedProofs(held, files));
      },
      () => {},
    );
  }, [api, mounted, deliveryId, hasProof]);

  /** Sends (or queues) proof files; the screen takes them only once they are on their way. */
  const upload = (kind: ProofKind, files: ProofFile[], take: () => void) =>
    busy.run(async () => {
      work.setError(undefined);
      try {
        const position = await positionNow(work);
        const queued = await mounted.step(
          api.uploadProof(work.current().id, kind, files, position),
        );
        take();
        if (queued) {
          work.markQueued();
          snack(savedOnPhone(), 4000);
        }
      } catch (error) {
        if (!isScreenClosed(error))
          work.showError(t('stops.details.uploadFailed', { error: errorText(error) }));
      }
    });

  /** A picked picture as a proof file of `kind`; null when the user backed out. */
  const capture = (kind: ProofKind, source: PictureSource, limits: CaptureLimits) =>
    mounted.step(capturePicture(ports, kind, source, limits));

  const runProofAction = async (action: () => Promise<void>) => {
    if (busy.isOn()) return;
    await attaching.run(async () => {
      Keyboard.dismiss();
      work.setError(undefined);
      try {
        await action();
      } catch (error) {
        if (!isScreenClosed(error)) work.showError(proofActionFailure(error));
      }
    });
  };

  const takePhoto = () =>
    runProofAction(async () => {
      const source = await mounted.step(options.askPhotoSource());
      if (source === undefined) return;
      const file = await capture(ProofKind.photo, source, PHOTO_CAPTURE);
      if (file === null) return;
      await upload(ProofKind.photo, [file], () => setProof((p) => ({ ...p, photo: file })));
    });

  const scanInvoice = (addPage = false) =>
    runProofAction(async () => {
      const page = await capture(ProofKind.document, 'camera', DOCUMENT_CAPTURE);
      if (page === null) return;
      const pages = pagesAfterScan(latest.current.invoicePages, page, addPage);
      if (pages === undefined) return;
      await upload(ProofKind.document, pages, () =>
        setProof((p) => ({ ...p, invoicePages: pages })),
      );
    });

  /** A PDF from the file picker, refused when it is over the limit; null when backed out. */
  const pickPdf = async (): Promise<ProofFile | null> => {
    const doc = await mounted.step(ports.document.pickPdf());
    if (doc === null) return null;
    // Refused before reading when the picker knows the size; checked again after reading.
    if (doc.size !== undefined && doc.size > PDF_PICKER_LIMIT) {
      work.showError(pdfTooLarge());
      return null;
    }
    // Read as Base64 by the file module, the form it is sent in: no JavaScript loop over it.
    const base64 = await mounted.step(ports.files.readBase64(doc.uri));
    const file = ProofFile.fromStandardBase64(ProofKind.document, PDF_MIME_TYPE, base64);
    if (file.byteLength > PDF_PICKER_LIMIT) {
      work.showError(pdfTooLarge());
      return null;
    }
    return file;
  };

  const chooseInvoiceFile = () =>
    runProofAction(async () => {
      const source = await mounted.step(options.askInvoiceFile());
      if (source === undefined) return;
      const file =
        source === 'gallery'
          ? await capture(ProofKind.document, 'gallery', DOCUMENT_CAPTURE)
          : await pickPdf();
      if (file === null) return;
      await upload(ProofKind.document, [file], () =>
        setProof((p) => ({ ...p, invoicePages: [file] })),
      );
    });

  /** The receiver signs on the pad; the drawing goes as a PNG page with the typed name. */
  const takeSignature = () =>
    runProofAction(async () => {
      const signed = await mounted.step(options.askSignature());
      if (signed === undefined) return;
      const file = signatureFile(signed);
      await upload(ProofKind.signature, [file], () => setProof((p) => ({ ...p, signature: file })));
    });

  return {
    proof,
    latest: () => latest.current,
    takePhoto,
    scanInvoice,
    chooseInvoiceFile,
    takeSignature,
  };
}
