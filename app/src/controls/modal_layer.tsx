import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

/** Marks an overlay as shown over a scope; the returned function marks it gone. */
type Register = () => () => void;

const ModalScopeContext = createContext<Register | null>(null);

const onWeb = Platform.OS === 'web';

interface ScopeProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  role?: 'main';
  pointerEvents?: 'box-none';
}

/**
 * Content that an overlay can cover. While an overlay opened from inside it is shown, the
 * content is out of the screen reader's reach: hidden from accessibility services (on the phone
 * `no-hide-descendants`, so TalkBack cannot wander behind a sheet or the drawer) and, on the
 * web, also inert, so neither Tab nor a pointer reaches it.
 */
export function ModalScope({ children, style, role, pointerEvents }: ScopeProps) {
  const [shown, setShown] = useState(0);
  const register = useCallback<Register>(() => {
    setShown((n) => n + 1);
    return () => setShown((n) => n - 1);
  }, []);
  const covered = shown > 0;
  return (
    <ModalScopeContext.Provider value={register}>
      <View
        style={style}
        role={role}
        pointerEvents={pointerEvents}
        aria-hidden={covered}
        // The web build passes `inert` to the page; React Native's types do not know it.
        {...(onWeb ? ({ inert: covered } as object) : null)}
      >
        {children}
      </View>
    </ModalScopeContext.Provider>
  );
}

/** Tells the scope around the caller that an overlay is shown over it while `visible`. */
export function useModalPresence(visible: boolean): void {
  const register = useContext(ModalScopeContext);
  // Before paint, so the page is hidden in the same frame the overlay appears, and given back
  // before the closing overlay hands the focus back to it.
  useLayoutEffect(() => {
    if (!visible || register === null) return;
    return register();
  }, [visible, register]);
}

export interface ModalLayerProps {
  readonly visible: boolean;
  /** The overlay's name, announced when it opens ("My profile", "Log out?"). */
  readonly label: string;
  /** Escape on the web. The phone's back button is the kit modal's own (its `onDismiss`). */
  readonly onRequestClose: () => void;
  /** The kit's modal (`Modal`, `Dialog`), with its scrim and surface. */
  readonly children: ReactNode;
}

/**
 * Puts a kit modal above the screen and makes it modal for assistive technology too.
 *
 * On the phone the kit's portal and modal already do the work: the back button dismisses, and
 * the scrim takes no accessibility focus. What they leave out is the page behind, which this
 * layer hides through the scope around it.
 *
 * On the web the kit does nothing of that kind: no dialog role, no focus containment, no
 * Escape, and its scrim is a focusable button. React Native's own Modal does the first three
 * there (a dialog with `aria-modal`, a focus trap that hands the focus back on close, Escape as
 * `onRequestClose`, and only the topmost of several open at once listens), so the kit modal is
 * drawn inside it; the scrim is taken out of the accessibility tree and the Tab order, as the
 * web's own modal dialogs do with their backdrop: tapping outside is for the pointer.
 */
export function ModalLayer({ visible, label, onRequestClose, children }: ModalLayerProps) {
  useModalPresence(visible);
  useFocusReturn(visible);
  if (!onWeb) {
    return (
      <Portal>
        <ModalScope style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {/* Named only while shown: an empty, named box would still be found by TalkBack. */}
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            role={visible ? 'dialog' : undefined}
            aria-modal={visible}
            aria-label={visible ? label : undefined}
          >
            {children}
          </View>
        </ModalScope>
      </Portal>
    );
  }
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <WebScope>{children}</WebScope>
    </Modal>
  );
}

/** How long a closed overlay keeps trying to give the focus back to its opener. */
const FOCUS_RETURN_MS = 3000;
const FOCUS_RETRY_MS = 100;

/**
 * The control that last took the keyboard focus on the web page. A control that is disabled
 * while focused loses the focus to the page itself, so the focus alone may no longer tell which
 * control opened an overlay.
 */
let lastFocused: HTMLElement | null = null;
if (onWeb && typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

/**
 * On the web, gives the keyboard focus back to the control that opened the overlay. The modal
 * does so itself when it closes, but the opener may not take it then: a proof action disables
 * its button (which drops the focus) until the sheet's answer has been handled, and the focus
 * would be left on the page itself, Tab starting over from the top. So while the focus is
 * nowhere, the opener is offered it again for a while.
 */
function useFocusReturn(visible: boolean): void {
  useLayoutEffect(() => {
    if (!onWeb || !visible) return;
    // The modal moves the focus inside only after this, so it is still the opener's (or was).
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    if (opener === null) return;
    return () => {
      const started = Date.now();
      const timer = setInterval(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener.isConnected) opener.focus();
        const settled = document.activeElement !== null && document.activeElement !== document.body;
        if (settled || !opener.isConnected || Date.now() - started > FOCUS_RETURN_MS) {
          clearInterval(timer);
        }
      }, FOCUS_RETRY_MS);
    };
  }, [visible]);
}

/** The kit modal's scrim names itself by this ending (its test id plus "-backdrop"). */
const SCRIM_SELECTOR = '[data-testid$="-backdrop"]';

function WebScope({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its page element.
    const element = box.current as unknown as HTMLElement | null;
    element?.querySelectorAll(SCRIM_SELECTOR).forEach((scrim) => {
      scrim.setAttribute('aria-hidden', 'true');
      scrim.removeAttribute('tabindex');
    });
  });
  useEffect(() => {
    // React Native's modal drops the dialog role from a modal that another one covers (the
    // drawer under its log-out question) but keeps its aria-modal, which then belongs to
    // nothing. The covered one is still a dialog: its content is hidden while covered.
    const element = box.current as unknown as HTMLElement | null;
    const dialog = element?.closest('[aria-modal]');
    if (!dialog) return;
    const keep = () => {
      if (dialog.getAttribute('role') !== 'dialog') dialog.setAttribute('role', 'dialog');
    };
    keep();
    const watcher = new MutationObserver(keep);
    watcher.observe(dialog, { attributes: true, attributeFilter: ['role'] });
    return () => watcher.disconnect();
  }, []);
  return (
    <ModalScope style={styles.fill}>
      <View ref={box} style={styles.fill}>
        {children}
      </View>
    </ModalScope>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
