/**
 * The one door to the mobile API.
 *
 * Endpoint operations: each feature keeps its operations in `api/ops/<feature>.ts` as plain
 * functions whose first parameter is the client, built on `get`, `post`, `sendOrQueue` and
 * `postOrQueue`:
 *
 *   export async function updateDeliveryStatus(api: ApiClient, delivery: Delivery, ...) {...}
 *
 * and the class gets one delegating line per operation, so callers keep writing
 * `api.updateDeliveryStatus(...)`:
 *
 *   updateDeliveryStatus(...a: Tail<typeof deliveryWork.updateDeliveryStatus>) {
 *     return deliveryWork.updateDeliveryStatus(this, ...a);
 *   }
 *
 * The route's operations (`ops/routes.ts`) are the exception: the screens that show a route
 * call them directly, so that the route's records and geometry stay out of the first screen's
 * scripts, which carry this class.
 *
 * The session, the offline queue and the feeds live in session.ts, queue.ts and feeds.ts; this
 * class composes them and is their only public face.
 */
import type {
  CrewMember,
  Delivery,
  Driver,
  NotificationFeed,
  ProofFile,
  Profile,
  Truck,
} from '../models';
import { Profile as ProfileRecord } from '../models';
import { isJsonObject, toText } from '../models/json_read';
import type {
  Clock,
  HttpClient,
  HttpMethod,
  KeyValueStore,
  PlatformPorts,
} from '../platform/ports';

import { Signal } from './broadcast';
import { ApiException, type ReplyObject } from './errors';
import { FeedSet } from './feeds';
import { KeptRoute } from './kept_route';
import * as account from './ops/account';
import * as deliveryWork from './ops/delivery_work';
import * as preTrip from './ops/pre_trip';
import * as duty from './ops/duty';
import * as location from './ops/location';
import * as truckReports from './ops/truck_reports';
import type { Polled } from './polled';
import { LostPictures, type LostPicture } from './lost_pictures';
import type { OwnerBound } from './owner_change';
import { OfflineQueue, DELIVERY_STATUS_PATH, type QueueEntry } from './queue';
import { pictureFilesOf } from './queue_pictures';
import type { SetAsideUpdate } from './queue_set_aside';
import { RefusedUpdates, type RefusedUpdate } from './refused_updates';
import { sendRequest, unexpectedReplyMessage, type Reply } from './request';
import { SessionStore } from './session';
import type { Observable, Stream } from './stream';

/** Everything a client is built over. */
export interface ApiClientDeps extends PlatformPorts {
  /** The API base URL without a trailing slash. */
  baseUrl: string;
}

export class ApiClient {
  private static shared: ApiClient | null = null;

  /** The run-wide client over the device's ports, made at first use. */
  static get instance(): ApiClient {
    if (ApiClient.shared === null) {
      // Loaded here, not at the top: the api layer stays plain TypeScript that runs under Node,
      // and only the app itself, at its first use of the run-wide client, reaches the device.
      type Ports = typeof import('../platform/platform_ports');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const ports: Ports = require('../platform/platform_ports');
      ApiClient.shared = new ApiClient(ports.createPlatformPorts());
    }
    return ApiClient.shared;
  }

  /** Raised once per rejected session, after it was cleared. No replay. */
  readonly onSessionExpired: Stream<void>;
  /** Set by push messages; run (and waited for) at sign-out, failures ignored. */
  signOutHook: (() => Promise<void>) | null = null;

  private readonly deps: ApiClientDeps;
  private readonly expired = new Signal<void>();
  private readonly session: SessionStore;
  private readonly queue: OfflineQueue;
  private readonly refused: RefusedUpdates;
  private readonly lost: LostPictures;
  private readonly kept: KeptRoute;
  private readonly feeds: FeedSet;
  private token: string | null = null;
  /** Raised by every sign-in and sign-out, so a slow start-up read cannot undo them. */
  private sessionEpoch = 0;

  constructor(deps: ApiClientDeps) {
    this.deps = deps;
    this.onSessionExpired = this.expired;
    this.session = new SessionStore(deps.kv, deps.secure, deps.random);
    const client = this;
    this.refused = new RefusedUpdates(deps.kv, deps.clock, deps.queuedPictures, deps.random, () =>
      this.queue.pictureNames(),
    );
    this.lost = new LostPictures(deps.kv);
    this.kept = new KeptRoute(deps.kv, deps.clock, async () => {
      await this.queue.loadQueue().catch(() => undefined);
      return this.queue.queueOwner;
    });
    this.queue = new OfflineQueue(
      {
        clock: deps.clock,
        get isSignedIn() {
          return client.isSignedIn;
        },
        post: (path, body) => this.post(path, body),
        afterDirectSend: async (path) => {
          if (path === DELIVERY_STATUS_PATH) {
            void this.profileFeed.refresh();
          }
          await this.deliveriesFeed.refresh();
        },
        showQueued: () => this.showQueued(),
        afterFlushChanged: () => {
          this.showQueued();
          void this.deliveriesFeed.refresh();
          void this.profileFeed.refresh();
        },
        keepRefused: (entry, error) =>
          this.refused.record(entry, error.message, this.queue.queueOwner),
        keepLost: (entry) => this.lost.record(entry, this.queue.queueOwner),
        picturesKeptElsewhere: async () => {
          await this.refused.load();
          return this.refused.pictureNames();
        },
      },
      deps.kv,
      deps.queuedPictures,
      deps.random,
    );
    this.feeds = new FeedSet({
      clock: deps.clock,
      get isSignedIn() {
        return client.isSignedIn;
      },
      queue: this.queue,
      get: (path) => this.get(path),
      getReply: (path) => this.send('GET', path, {}),
      post: (path, body) => this.post(path, body),
    });
  }

  /** The client's clock: the phone's, or a test's. */
  get clock(): Clock {
    return this.deps.clock;
  }

  get baseUrl(): string {
    return this.deps.baseUrl;
  }

  /** The phone's store the client keeps its state in; services keep their few flags there too. */
  get keyValueStore(): KeyValueStore {
    return this.deps.kv;
  }

  /** The last plan and road back received, for where there is no signal. */
  get keptRoute(): KeptRoute {
    return this.kept;
  }

  /** The HTTP port itself, for the one request that is not a mobile-API call (the reset form). */
  get http(): HttpClient {
    return this.deps.http;
  }

  // ---- request core -------------------------------------------------------------------------

  get sessionToken(): string | null {
    return this.token;
  }

  get isSignedIn(): boolean {
    return this.token !== null;
  }

  async get(path: string, query?: Readonly<Record<string, string>>): Promise<ReplyObject> {
    return (await this.send('GET', path, { query })).body;
  }

  async post(path: string, body: ReplyObject = {}): Promise<ReplyObject> {
    return (await this.send('POST', path, { body })).body;
  }

  private send(
    method: HttpMethod,
    path: string,
    options: { query?: Readonly<Record<string, string>>; body?: ReplyObject },
  ): Promise<Reply> {
    return sendRequest(
      {
        http: this.deps.http,
        baseUrl: this.deps.baseUrl,
        currentToken: () => this.token,
        sessionRejected: async () => {
          await this.clearSession();
          this.expired.emit();
        },
      },
      method,
      path,
      options,
    );
  }

  // ---- session ------------------------------------------------------------------------------

  /** At start-up: the remembered token, then the stored queue. */
  async loadToken(): Promise<void> {
    const epoch = this.sessionEpoch;
    const stored = await this.session.loadToken();
    if (epoch === this.sessionEpoch && this.token === null) this.token = stored;
    await this.queue.loadQueue();
    // Unreadable now, they are read again when next needed; start-up goes on.
    await this.refused.load().catch(() => undefined);
    await this.lost.load().catch(() => undefined);
  }

  /**
   * Whether the start-up load will find a remembered session: a read of the stores alone, which
   * neither loads the token nor changes anything, for fetching home's code ahead of the start.
   */
  hasRememberedSession(): Promise<boolean> {
    return this.session.hasToken();
  }

  async login(email: string, password: string, remember: boolean): Promise<ReplyObject> {
    const deviceId = await this.installId();
    const { status, body: reply } = await this.send('POST', 'login.php', {
      body: {
        email,
        password,
        device_name: `android ${this.deps.osVersion}`,
        device_id: deviceId,
      },
    });
    const token = reply.token;
    if (typeof token !== 'string' || token === '') {
      throw new ApiException(unexpectedReplyMessage(status), status, reply);
    }
    // Read before anything changes: a reply that cannot be read signs nobody in.
    const profile = ProfileRecord.fromJson(reply);
    const user = reply.user;
    const userId = isJsonObject(user) ? user.user_id : undefined;
    const owner = userId === undefined || userId === null ? null : toText(userId);

    // From here a start-up read of the stored token finishing late must not sign anybody in.
    this.sessionEpoch += 1;
    // Stored before the token is held: a sign-in that cannot be stored fails signed out and
    // polls nothing, and no flush can send another user's entries before they are dropped.
    try {
      if (remember) await this.session.saveToken(token);
      else await this.session.removeToken();
      await this.changeOwner(owner);
    } catch (error) {
      if (remember) await this.session.removeToken().catch(() => undefined);
      throw error;
    }
    this.token = token;
    this.setSyncActive(true);
    this.profileFeed.seed(this.queue.withQueuedDuty(profile));
    return reply;
  }

  /**
   * The stores whose content belongs to the user whose updates the phone keeps: a sign-in of
   * another user drops them together.
   */
  private ownerBoundStores(): readonly OwnerBound[] {
    return [this.queue, this.refused, this.lost, this.kept];
  }

  /**
   * The phone's updates now belong to `owner`. Every store's change is written in one write;
   * only once it is stored do the stores drop another user's content, and only then are its
   * pictures deleted. A failure changes nothing and reaches the sign-in.
   */
  private async changeOwner(owner: string | null): Promise<void> {
    const changes = await Promise.all(
      this.ownerBoundStores().map((store) => store.prepareOwnerChange(owner)),
    );
    await this.deps.kv.setTexts(changes.flatMap((change) => change.writes));
    for (const change of changes) change.commit();
    for (const change of changes) await change.release();
  }

  /**
   * Sends what waits under this session (after the flush or direct send in flight), tells push
   * and the server, then clears the session. Only a flush failure that is neither ApiException
   * nor OfflineException stops it, before anything is cleared.
   */
  async logout(): Promise<void> {
    await this.queue.flushBeforeSignOut();
    const hook = this.signOutHook;
    if (hook !== null) {
      try {
        await hook();
      } catch {
        // Ignored: sign-out goes on.
      }
    }
    try {
      await this.post('logout.php', {});
    } catch {
      // Ignored: the token is dropped here anyway.
    }
    await this.clearSession();
  }

  /** Drops the token and everything read under it; the queue and install id stay. Never fails. */
  async clearSession(): Promise<void> {
    this.sessionEpoch += 1;
    this.token = null;
    this.feeds.forgetSession();
    this.setSyncActive(false);
    this.queue.reopen();
    // A token the secure store could not delete is flagged for the next start, which deletes
    // it unused; only when neither store can be written is it left, and the session is over all
    // the same.
    await this.session.removeToken().catch(() => undefined);
  }

  installId(): Promise<string> {
    return this.session.installId();
  }

  // ---- offline queue ------------------------------------------------------------------------

  get pendingCount(): Observable<number> {
    return this.queue.pendingCount;
  }

  get pendingQueue(): readonly QueueEntry[] {
    return this.queue.pendingQueue;
  }

  /**
   * How many more bytes the entry's pictures add when it is sent: each picture file goes as
   * Base64 text in the place of its name. A picture already gone adds nothing.
   */
  async queuedPictureBytes(entry: QueueEntry): Promise<number> {
    let extra = 0;
    for (const name of pictureFilesOf(entry.body)) {
      const bytes = await this.deps.queuedPictures.size(name);
      if (bytes !== null) extra += 4 * Math.ceil(bytes / 3) - name.length;
    }
    return extra;
  }

  /** Queued updates dropped unsent because a picture of theirs was lost, kept until dismissed. */
  get lostPictures(): Observable<readonly LostPicture[]> {
    return this.lost.reports;
  }

  dismissLostPictures(): Promise<void> {
    return this.lost.dismissAll();
  }

  get queueOwner(): string | null {
    return this.queue.queueOwner;
  }

  /** Queued updates the service refused for good, oldest first. */
  get refusedUpdates(): Observable<readonly RefusedUpdate[]> {
    return this.refused.records;
  }

  dismissRefused(id: string): Promise<void> {
    return this.refused.dismiss(id);
  }

  /** A refused proof's pictures as files to attach again, each as the phone keeps it. */
  refusedProofFiles(record: RefusedUpdate): Promise<ProofFile[]> {
    return this.refused.proofFiles(record);
  }

  /** What this run found unreadable in the stored queue and set aside, kept on the phone. */
  get setAsideUpdates(): Observable<readonly SetAsideUpdate[]> {
    return this.queue.setAsideFound;
  }

  dismissSetAside(): void {
    this.queue.dismissSetAside();
  }

  sendOrQueue(deliveryId: string, path: string, body: ReplyObject): Promise<boolean> {
    return this.queue.sendOrQueue(deliveryId, path, body);
  }

  postOrQueue(
    path: string,
    body: ReplyObject,
    whenQueued: ReplyObject = {},
  ): Promise<ReplyObject | null> {
    return this.queue.postOrQueue(path, body, whenQueued);
  }

  flushQueue(): Promise<void> {
    return this.queue.flushQueue();
  }

  /**
   * "Send now": after the flush in flight, if any, one more attempt; ends when it ended, with
   * what stopped it while updates were left (null when none is left).
   */
  sendQueuedNow(): Promise<ApiException | null> {
    return this.queue.flushAfterRunning();
  }

  loadQueue(kv?: KeyValueStore): Promise<void> {
    return this.queue.loadQueue(kv);
  }

  saveQueue(): Promise<void> {
    return this.queue.saveQueue();
  }

  showQueued(): void {
    this.feeds.showQueued();
  }

  withQueued(list: readonly Delivery[]): readonly Delivery[] {
    return this.queue.withQueued(list);
  }

  overlay(delivery: Delivery): Delivery {
    return this.queue.overlay(delivery);
  }

  withQueuedDuty(profile: Profile): Profile {
    return this.queue.withQueuedDuty(profile);
  }

  // ---- polled feeds -------------------------------------------------------------------------

  get profileFeed(): Polled<Profile> {
    return this.feeds.profileFeed;
  }

  get deliveriesFeed(): Polled<readonly Delivery[]> {
    return this.feeds.deliveriesFeed;
  }

  get notificationsFeed(): Polled<NotificationFeed> {
    return this.feeds.notificationsFeed;
  }

  setSyncActive(flag: boolean): void {
    this.feeds.setSyncActive(flag);
  }

  refreshSyncedData(): Promise<void> {
    return this.feeds.refreshSyncedData();
  }

  streamNotifications(): Stream<NotificationFeed> {
    return this.notificationsFeed.stream;
  }

  streamAssignedDeliveries(): Stream<readonly Delivery[]> {
    return this.deliveriesFeed.stream;
  }

  getAssignedDeliveries(): Promise<readonly Delivery[]> {
    return this.feeds.getAssignedDeliveries();
  }

  streamCurrentDriver(): Stream<Driver | null> {
    return this.feeds.streamCurrentDriver();
  }

  streamAssignedTruck(): Stream<Truck | null> {
    return this.feeds.streamAssignedTruck();
  }

  streamCrewmates(): Stream<CrewMember[]> {
    return this.feeds.streamCrewmates();
  }

  crewOnTruckNow(): number[] {
    return this.feeds.crewOnTruckNow();
  }

  markNotificationsRead(ids: readonly string[]): Promise<void> {
    return this.feeds.markNotificationsRead(ids);
  }

  // ---- endpoint operations (one line each, see the top of this file) -------------------------
  updateDeliveryStatus(...a: Tail<typeof deliveryWork.updateDeliveryStatus>) {
    return deliveryWork.updateDeliveryStatus(this, ...a);
  }
  setStoreLocation(...a: Tail<typeof deliveryWork.setStoreLocation>) {
    return deliveryWork.setStoreLocation(this, ...a);
  }
  uploadProof(...a: Tail<typeof deliveryWork.uploadProof>) {
    return deliveryWork.uploadProof(this, ...a);
  }
  getProofs(...a: Tail<typeof deliveryWork.getProofs>) {
    return deliveryWork.getProofs(this, ...a);
  }
  updateDriverStatus(...a: Tail<typeof duty.updateDriverStatus>) {
    return duty.updateDriverStatus(this, ...a);
  }
  getOdometerStatus(...a: Tail<typeof duty.getOdometerStatus>) {
    return duty.getOdometerStatus(this, ...a);
  }
  sendOdometer(...a: Tail<typeof duty.sendOdometer>) {
    return duty.sendOdometer(this, ...a);
  }
  getPreTripChecklist(...a: Tail<typeof preTrip.getPreTripChecklist>) {
    return preTrip.getPreTripChecklist(this, ...a);
  }
  sendPreTripCheck(...a: Tail<typeof preTrip.sendPreTripCheck>) {
    return preTrip.sendPreTripCheck(this, ...a);
  }
  queuedPreTripCheck(...a: Tail<typeof preTrip.queuedPreTripCheck>) {
    return preTrip.queuedPreTripCheck(this, ...a);
  }
  recordFuelPurchase(...a: Tail<typeof truckReports.recordFuelPurchase>) {
    return truckReports.recordFuelPurchase(this, ...a);
  }
  reportBreakdown(...a: Tail<typeof truckReports.reportBreakdown>) {
    return truckReports.reportBreakdown(this, ...a);
  }
  reportLocation(...a: Tail<typeof location.reportLocation>) {
    return location.reportLocation(this, ...a);
  }
  registerRoles(...a: Tail<typeof account.registerRoles>) {
    return account.registerRoles(this, ...a);
  }
  register(...a: Tail<typeof account.register>) {
    return account.register(this, ...a);
  }
  requestPasswordReset(...a: Tail<typeof account.requestPasswordReset>) {
    return account.requestPasswordReset(this, ...a);
  }
  getAccountSettings(...a: Tail<typeof account.getAccountSettings>) {
    return account.getAccountSettings(this, ...a);
  }
  updateAccountDetails(...a: Tail<typeof account.updateAccountDetails>) {
    return account.updateAccountDetails(this, ...a);
  }
  changeAccountPassword(...a: Tail<typeof account.changeAccountPassword>) {
    return account.changeAccountPassword(this, ...a);
  }
}

/** The arguments of an endpoint operation after the client. */
type Tail<F> = F extends (api: ApiClient, ...rest: infer R) => unknown ? R : never;
