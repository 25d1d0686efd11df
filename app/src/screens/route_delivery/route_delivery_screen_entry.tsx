// The phone's bundle holds every screen: this one is taken as it is.
export { RouteDeliveryScreen } from './route_delivery_screen';
