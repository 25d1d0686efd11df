import type { ExternalPort } from '../external';

/** Records the addresses it was asked to open; `refuse` makes it fail like a phone without a handler. */
export class FakeExternal implements ExternalPort {
  readonly opened: string[] = [];
  refuse = false;

  async open(url: string): Promise<void> {
    if (this.refuse) throw new Error(`No app handles ${url}`);
    this.opened.push(url);
  }
}
