import type { DocumentPort, PickedDocument } from '../document';

/** Scripted PDF picker: each `pickPdf` takes the next answer (a file, null, or an error). */
export class FakeDocument implements DocumentPort {
  readonly answers: (PickedDocument | null | Error)[] = [];
  picks = 0;

  async pickPdf(): Promise<PickedDocument | null> {
    this.picks++;
    if (this.answers.length === 0) throw new Error('FakeDocument: no answer scripted');
    const next = this.answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
