// The phone runs the new renderer alone (there is no bridge), yet React Native's renderer proxy
// and the gesture library still take a few helpers from the old renderer: finding a view's
// native tag, screen reader events, batching, and removing a root. The first ones are the same
// code in both renderers and work on the new renderer's views; batching is the new renderer's
// own (the old one's only wraps the call), and a root of the new renderer has nothing of the old
// one to unmount. So the old renderer, a second copy of React of some 120 KB, is left out of the
// phone's bundle.
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';
import UIManager from 'react-native/Libraries/ReactNative/UIManager';

function oldRendererOnly(name) {
  return () => {
    throw new Error(
      `${name}: the old renderer is not in this build (the app runs without a bridge)`,
    );
  };
}

export default {
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  unstable_batchedUpdates: (fn, bookkeeping) => fn(bookkeeping),
  unmountComponentAtNodeAndRemoveContainer: (containerTag) =>
    UIManager.removeRootView?.(containerTag),
  render: oldRendererOnly('render'),
  dispatchCommand: oldRendererOnly('dispatchCommand'),
};
