// The phone's bundle holds every screen: this one is taken as it is.
export { StoreDetailsScreen } from './store_details_screen';
