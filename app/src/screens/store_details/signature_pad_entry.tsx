// The phone's bundle holds everything anyway: the pad is taken as it is.
export { SignaturePad } from './signature_pad';
