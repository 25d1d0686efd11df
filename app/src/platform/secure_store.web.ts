export { KeyValueSecureStore as WebSecureStore } from './kv_secure_store';
