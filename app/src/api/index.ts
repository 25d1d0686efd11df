export { ApiClient, type ApiClientDeps } from './api_client';
export {
  ApiException,
  OfflineException,
  isApiException,
  isOfflineException,
  type ReplyObject,
} from './errors';
export { Polled, type PolledOptions } from './polled';
export { ObservableValue, Signal, mapStream } from './broadcast';
export {
  OfflineQueue,
  parseStoredQueue,
  PENDING_SYNC_KEY,
  PENDING_SYNC_OWNER_KEY,
  type QueueEntry,
} from './queue';
export {
  REFUSED_UPDATES_KEY,
  REFUSED_UPDATES_LIMIT,
  RefusedUpdates,
  type RefusedUpdate,
} from './refused_updates';
export {
  DELIVERIES_INTERVAL_MS,
  NOTIFICATIONS_INTERVAL_MS,
  PROFILE_INTERVAL_MS,
  stopTimeSignature,
} from './feeds';
export {
  REQUEST_TIMEOUT_MS,
  sessionChangedMessage,
  tooSlowMessage,
  requestUrl,
  unexpectedReplyMessage,
  unreachableMessage,
} from './request';
export { AUTH_TOKEN_KEY, INSTALL_ID_KEY } from './session';
export type { Observable, Stream, Unsubscribe } from './stream';
