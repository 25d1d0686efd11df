/**
 * Finds newer builds of the app. It is installed from the operator's own package file, not from
 * a store, so it reads a small manifest on the API host and offers the newer package. Plain
 * logic over ports (HTTP, clock, the external opener and a small UI port), so it runs under Node.
 */
import type { ExternalPort } from '../platform/external';
import { t } from '../i18n';
import type { Clock, HttpClient } from '../platform/ports';

/** This build, fixed when it is made. */
export const APP_VERSION = '1.0.20';
export const APP_BUILD = 21;

/** Path of the manifest on the API host. */
export const MANIFEST_PATH = '/app/latest.json';
export const MANIFEST_TIMEOUT_MS = 8_000;
/** Quiet checks are spaced at least this far apart (six hours). */
export const BACKGROUND_SPACING_MS = 21_600_000;

// What a tap on "Check for updates" is told, in the language of the moment.
export const checkingMessage = () => t('map.appUpdate.checking');
export const upToDateMessage = () => t('map.appUpdate.upToDate', { version: APP_VERSION });
export const unreachableMessage = () => t('map.appUpdate.unreachable');

/** A newer release that can be offered. */
export class AppUpdate {
  constructor(
    readonly build: number,
    readonly version: string,
    readonly packageUrl: string,
    readonly notes: string,
  ) {}

  /**
   * The release a manifest describes when it is newer than this build and its package can be
   * fetched over HTTPS; none otherwise (a newer build without a safe address counts as none).
   */
  static newerThan(manifest: unknown, ownBuild: number = APP_BUILD): AppUpdate | null {
    if (!isObject(manifest)) return null;
    const { build, version, apk, notes } = manifest;
    if (!isWholeNumber(build) || build <= ownBuild) return null;
    if (typeof apk !== 'string' || !isHttpsAddress(apk)) return null;
    return new AppUpdate(
      build,
      typeof version === 'string' && version !== '' ? version : String(build),
      apk,
      typeof notes === 'string' ? notes.trim() : '',
    );
  }
}

export type UpdateStatus = 'available' | 'upToDate' | 'unreachable';

export type UpdateResult =
  | { readonly status: 'available'; readonly update: AppUpdate }
  | { readonly status: 'upToDate' | 'unreachable' };

/** What the user answered to an offer. */
export type OfferAnswer = 'download' | 'later';

/** Where offers and short messages appear: the root dialog host and the root messenger. */
export interface UpdateUi {
  /** Whether there is a screen to show the offer dialog on. */
  canOffer(): boolean;
  /** Shows the offer; "later" also when the dialog is closed any other way. */
  offer(update: AppUpdate, currentVersion: string): Promise<OfferAnswer>;
  /** Whether a messenger exists to show short messages. */
  canMessage(): boolean;
  showMessage(text: string, durationMs: number): void;
  hideMessage(): void;
}

export interface UpdateCheckerDeps {
  /** A fresh client for each look-up: no API headers, no session. */
  newHttp(): HttpClient;
  clock: Clock;
  external: ExternalPort;
  /** The API origin, e.g. "https://api.example.com". */
  origin: string;
  ui: UpdateUi;
}

/** What a quiet check came to, as a tap on "Check for updates" made meanwhile reads it. */
interface QuietOutcome {
  /** The look-up's result, once it came. */
  result: UpdateResult | null;
  /** Whether the check showed the offer (which then was the answer). */
  offered: boolean;
}

/** Run-wide state lives in the instance; a restart forgets it, so the next start checks again. */
export class UpdateChecker {
  /** The quiet check under way: it ends with `done`, its offer included. */
  private quiet: { readonly done: Promise<void>; readonly outcome: QuietOutcome } | null = null;
  private onDemand = false;
  private lastCheckMs: number | null = null;
  private declinedBuild: number | null = null;

  constructor(private readonly deps: UpdateCheckerDeps) {}

  /** The manifest address, with the time in `t` so that no cache answers. */
  manifestUrl(): string {
    return `${this.deps.origin.replace(/\/+$/, '')}${MANIFEST_PATH}?t=${this.deps.clock.now().getTime()}`;
  }

  async lookUp(): Promise<UpdateResult> {
    let manifest: unknown;
    try {
      const reply = await this.deps.newHttp().send({
        method: 'GET',
        url: this.manifestUrl(),
        headers: { Accept: 'application/json' },
        timeoutMs: MANIFEST_TIMEOUT_MS,
      });
      if (reply.status !== 200 || reply.text === null) return { status: 'unreachable' };
      manifest = JSON.parse(reply.text);
    } catch {
      // Every failure, a time-out or a body that is not JSON alike, reads as "unreachable".
      return { status: 'unreachable' };
    }
    if (!isObject(manifest) || !isWholeNumber(manifest.build)) return { status: 'unreachable' };
    const update = AppUpdate.newerThan(manifest);
    return update ? { status: 'available', update } : { status: 'upToDate' };
  }

  /** The quiet check at start and on each return to the foreground. */
  async checkInBackground(): Promise<void> {
    if (this.quiet !== null || this.onDemand) return;
    const now = this.deps.clock.now().getTime();
    if (this.lastCheckMs !== null && now - this.lastCheckMs < BACKGROUND_SPACING_MS) return;
    const outcome: QuietOutcome = { result: null, offered: false };
    const done = this.runQuietly(outcome);
    this.quiet = { done, outcome };
    try {
      await done;
    } finally {
      this.quiet = null;
    }
  }

  private async runQuietly(outcome: QuietOutcome): Promise<void> {
    const result = await this.lookUp();
    outcome.result = result;
    this.noteReached(result);
    if (
      result.status === 'available' &&
      result.update.build !== this.declinedBuild &&
      this.deps.ui.canOffer()
    ) {
      outcome.offered = true;
      await this.offer(result.update);
    }
  }

  /**
   * "Check for updates": always says what it found, and offers a declined build again. A tap
   * while the quiet check runs waits for that one and answers with its outcome.
   */
  async checkNow(): Promise<void> {
    const { ui } = this.deps;
    if (this.onDemand || !ui.canMessage()) return;
    this.onDemand = true;
    try {
      ui.showMessage(checkingMessage(), 2_000);
      const quiet = this.quiet;
      let result: UpdateResult;
      if (quiet !== null) {
        // Its failure is its own (the package could not be opened): the tap still answers.
        await quiet.done.catch(() => undefined);
        ui.hideMessage();
        // The offer it showed was the answer.
        if (quiet.outcome.offered) return;
        result = quiet.outcome.result ?? { status: 'unreachable' };
      } else {
        result = await this.lookUp();
        this.noteReached(result);
        ui.hideMessage();
      }
      if (result.status === 'available' && ui.canOffer()) {
        await this.offer(result.update);
        return;
      }
      ui.showMessage(
        result.status === 'upToDate' ? upToDateMessage() : unreachableMessage(),
        6_000,
      );
    } finally {
      this.onDemand = false;
    }
  }

  /** A check that reached the server counts as the last one; an unreachable one does not. */
  private noteReached(result: UpdateResult): void {
    if (result.status !== 'unreachable') this.lastCheckMs = this.deps.clock.now().getTime();
  }

  private async offer(update: AppUpdate): Promise<void> {
    const answer = await this.deps.ui.offer(update, APP_VERSION);
    if (answer === 'download') {
      await this.deps.external.open(update.packageUrl);
    } else {
      this.declinedBuild = update.build;
    }
  }
}

/** The offer's text, between its title and its buttons. */
export function offerText(update: AppUpdate, currentVersion: string = APP_VERSION): string[] {
  const lines = [t('map.appUpdate.ready', { version: update.version, current: currentVersion })];
  if (update.notes !== '') lines.push(update.notes);
  lines.push(t('map.appUpdate.install'));
  return lines;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

// Written out rather than through URL: the phone's URL class does not implement its getters.
const HTTPS_ADDRESS = /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;

function isHttpsAddress(text: string): boolean {
  return HTTPS_ADDRESS.test(text);
}
