// The two screens that draw the map, fetched by the web build as one piece: the map library
// they share then comes with them, instead of with the first screen as code common to both.
export { MapScreen } from './screens/map/map_screen';
export { StoreMapScreen } from './screens/store_map/store_map_screen';
