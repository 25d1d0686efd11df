// The phone's bundle holds everything anyway: the picture view is taken as it is.
export { FullScreenImage } from './full_screen_image';
