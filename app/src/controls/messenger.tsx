import {
  createContext,
  createRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';
import { snackLift, type WindowBox } from './snack_lift';

export const DEFAULT_SNACK_MS = 4000;

export interface Messenger {
  /** Queues a brief message; messages are shown one after another, each for its duration. */
  show(text: string, durationMs?: number): void;
  /** Takes down the message shown now, if any; the next one in the queue follows. */
  hideCurrent(): void;
}

interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

/** The root messenger key: the app's one host of brief messages, for code outside the screens. */
export const messengerRef = createRef<Messenger>();

/** Shows a brief message through the root host; nothing happens before the host is mounted. */
export function showSnack(text: string, durationMs = DEFAULT_SNACK_MS): void {
  messengerRef.current?.show(text, durationMs);
}

const MessengerContext = createContext<Messenger | null>(null);

/** The host's list of bottom actions shown now, which its messages keep clear of. */
interface ActionBoxes {
  add(box: RefObject<View | null>): () => void;
}
const ActionBoxesContext = createContext<ActionBoxes | null>(null);

/** The band at the bottom a message may take (two lines of text and its margins). */
const SNACK_BAND = 96;

/**
 * A screen's bottom actions (the buttons a message may talk about, like "Undo"): a brief
 * message shown while they reach into its place at the bottom sits just above them instead.
 */
export function BottomActions({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const boxes = useContext(ActionBoxesContext);
  const ref = useRef<View>(null);
  useEffect(() => boxes?.add(ref), [boxes]);
  return (
    <View ref={ref} style={style} collapsable={false}>
      {children}
    </View>
  );
}

/** Where `view` is drawn in the window; nothing when it is not drawn. */
function measure(view: View | null): Promise<WindowBox | undefined> {
  return new Promise((resolve) => {
    if (!view) return resolve(undefined);
    view.measureInWindow((_x, y, _width, height) => resolve({ y, height }));
  });
}

/** A screen's way to show a brief message: the nearest host, else the root one. */
export function useSnack(): (text: string, durationMs?: number) => void {
  const nearest = useContext(MessengerContext);
  return useCallback(
    (text: string, durationMs = DEFAULT_SNACK_MS) => {
      if (nearest) nearest.show(text, durationMs);
      else showSnack(text, durationMs);
    },
    [nearest],
  );
}

interface HostProps {
  children?: ReactNode;
  /** Where the host registers itself; the app passes `messengerRef`. */
  handle?: Ref<Messenger>;
}

/**
 * Hosts brief messages over its children: they float above the bottom of the content, one at a
 * time, in the message-bar style of the theme.
 */
export function MessengerHost({ children, handle }: HostProps) {
  const [queue, setQueue] = useState<Snack[]>([]);
  const [hiddenId, setHiddenId] = useState(0);
  const nextId = useRef(1);

  const messenger = useMemo<Messenger>(
    () => ({
      show(text, durationMs = DEFAULT_SNACK_MS) {
        const snack = { id: nextId.current++, text, durationMs };
        setQueue((q) => [...q, snack]);
      },
      hideCurrent() {
        setQueue((q) => {
          const head = q[0];
          if (head) setHiddenId(head.id);
          return q;
        });
      },
    }),
    [],
  );
  useImperativeHandle(handle, () => messenger, [messenger]);

  const hostRef = useRef<View>(null);
  const actionRefs = useRef(new Set<RefObject<View | null>>());
  const actionBoxes = useMemo<ActionBoxes>(
    () => ({
      add(box) {
        actionRefs.current.add(box);
        return () => actionRefs.current.delete(box);
      },
    }),
    [],
  );
  const [lift, setLift] = useState(0);

  // The head of the queue shows until it is dismissed (its time ran out or it was swiped).
  const current = queue[0];
  const visible = current !== undefined && current.id !== hiddenId;
  // Each message is placed when it appears, once the screen it answers has drawn its change,
  // and again every moment while it shows, as the screen under it scrolls or changes.
  useEffect(() => {
    if (!current) return;
    let live = true;
    const place = () => {
      void Promise.all([
        measure(hostRef.current),
        ...[...actionRefs.current].map((r) => measure(r.current)),
      ]).then(([host, ...boxes]) => {
        if (!live || !host) return;
        const shown = boxes.filter((b): b is WindowBox => b !== undefined);
        setLift(snackLift(host, shown, SNACK_BAND));
      });
    };
    const frame = requestAnimationFrame(place);
    const again = setInterval(place, 250);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearInterval(again);
    };
  }, [current]);

  const dismiss = useCallback(() => {
    if (current) setHiddenId(current.id);
  }, [current]);
  useEffect(() => {
    if (!current || current.id !== hiddenId) return;
    // Let the bar's hide animation run before the next message takes its place.
    const timer = setTimeout(
      () => setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q)),
      200,
    );
    return () => clearTimeout(timer);
  }, [hiddenId, current]);

  const bar = componentDefaults.messageBar;
  return (
    <MessengerContext.Provider value={messenger}>
      <View ref={hostRef} style={styles.fill} collapsable={false}>
        <ActionBoxesContext.Provider value={actionBoxes}>{children}</ActionBoxesContext.Provider>
        {current ? (
          <Snackbar
            key={current.id}
            visible={visible}
            onDismiss={dismiss}
            duration={current.durationMs}
            style={bar.style}
            wrapperStyle={{ bottom: lift }}
            accessibilityLiveRegion="polite"
          >
            {current.text}
          </Snackbar>
        ) : null}
      </View>
    </MessengerContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
