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
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { componentDefaults } from '../theme/app_theme';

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

  // The head of the queue shows until it is dismissed (its time ran out or it was swiped).
  const current = queue[0];
  const visible = current !== undefined && current.id !== hiddenId;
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
      <View style={styles.fill}>
        {children}
        {current ? (
          <Snackbar
            key={current.id}
            visible={visible}
            onDismiss={dismiss}
            duration={current.durationMs}
            style={bar.style}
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
