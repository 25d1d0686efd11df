import type { PictureRequest, PicturePort, PickedPicture } from '../picture';

/** Scripted camera/gallery: each `pick` takes the next answer (a picture, null, or an error). */
export class FakePicture implements PicturePort {
  readonly answers: (PickedPicture | null | Error)[] = [];
  readonly requests: PictureRequest[] = [];

  async pick(request: PictureRequest): Promise<PickedPicture | null> {
    this.requests.push(request);
    if (this.answers.length === 0) throw new Error('FakePicture: no answer scripted');
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
