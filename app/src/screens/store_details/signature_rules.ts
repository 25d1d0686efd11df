/** The stated rules of the receiver's signature, as pure functions tested by tables. */
import { signatureNeedsName } from '../../api/ops/delivery_work';
import { t } from '../../i18n';
import { ProofFile, ProofKind } from '../../models';
import {
  isBlank,
  signaturePng,
  type Stroke,
  type SignatureDrawing,
} from '../../utils/signature_png';

/** What the pad hands back on "Done". */
export interface SignedBy {
  readonly drawing: SignatureDrawing;
  readonly name: string;
}

export const signFirst = () => t('stops.signaturePad.signFirst');

/** Why "Done" cannot take the pad yet; undefined when it can. */
export function signatureProblem({ drawing, name }: SignedBy): string | undefined {
  if (isBlank(drawing)) return signFirst();
  if (name.trim() === '') return signatureNeedsName();
  return undefined;
}

/** The SVG path of one stroke; a lone point is drawn as a dot (a segment of no length). */
export function strokePath(stroke: Stroke): string {
  if (stroke.length === 0) return '';
  const at = (p: { x: number; y: number }) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`;
  if (stroke.length === 1) return `M${at(stroke[0])} L${at(stroke[0])}`;
  return (
    `M${at(stroke[0])}` +
    stroke
      .slice(1)
      .map((p) => ` L${at(p)}`)
      .join('')
  );
}

/** The signature as the proof file that is sent: a PNG page carrying the signer's name. */
export function signatureFile({ drawing, name }: SignedBy): ProofFile {
  return new ProofFile(ProofKind.signature, 'image/png', signaturePng(drawing), name.trim());
}
