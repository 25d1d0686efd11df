// The screens that draw the map or read the route plan, fetched by the web build as one piece:
// the map library and the route's records and geometry they share then come with them, instead
// of with the first screen as code common to several pieces.
export { MapScreen } from './screens/map/map_screen';
export { RouteDeliveryScreen } from './screens/route_delivery/route_delivery_screen';
export { StoreMapScreen } from './screens/store_map/store_map_screen';
