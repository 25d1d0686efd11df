// The phone's bundle holds every screen: this one is taken as it is.
export { StoreMapScreen } from './store_map_screen';
