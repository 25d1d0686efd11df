// The phone's bundle holds every screen: this one is taken as it is.
export { MapScreen } from './map_screen';
