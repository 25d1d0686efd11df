// The phone's bundle holds every screen: this one is taken as it is.
export { FuelPurchaseScreen } from './fuel_purchase_screen';
