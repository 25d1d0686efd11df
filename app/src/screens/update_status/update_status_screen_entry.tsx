// The phone's bundle holds every screen: this one is taken as it is.
export { UpdateStatusScreen } from './update_status_screen';
