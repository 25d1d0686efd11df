// What the app takes from the gesture library on the phone, each from its own file: the
// library's index also brings every older handler component, the drawer, the swipeable row and
// its own buttons and touchables, none of which the app draws. The index's one side effect,
// listening for gesture events, is kept.
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';

initialize();
