export { FakeClock, settle } from './fake_clock';
export { MemoryKeyValueStore } from './memory_kv_store';
export { MemoryQueuedPictures } from './memory_queued_pictures';
export { MemorySecureStore } from './memory_secure_store';
export {
  ok,
  refused,
  ScriptedHttp,
  type HeldReply,
  type RecordedRequest,
  type ScriptedHandler,
  type ScriptedReply,
} from './scripted_http';
export { SeededRandom } from './seeded_random';
export { FakeAlerts } from './fake_alerts';
export { FakePush } from './fake_push';
