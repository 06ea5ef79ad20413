import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '@/theme/theme';

/** A state holder, as far as a message needs one. */
type Cause = { readonly state: unknown; subscribe(listener: () => void): () => void };

export type SnackbarOptions = {
  /**
   * The holder whose state caused the message: its next state (a new attempt, or the outcome
   * that moves the user on) takes the message down.
   */
  cause?: Cause;
  /** Stays over the screen the app moves to next, for a success that leads elsewhere. */
  keepOnNextScreen?: boolean;
  /** A failure the screen reports on the theme's error colour instead of the default one. */
  tone?: 'default' | 'error';
};

type ShowSnackbar = (message: string, options?: SnackbarOptions) => void;

type Message = { text: string; id: number; keepOnNextScreen: boolean; tone: 'default' | 'error' };

const SnackbarContext = createContext<ShowSnackbar | null>(null);
const MessageShownContext = createContext(false);

/** Height a one-line message takes at the bottom of the screen (its 48 and Paper's 8 below). */
export const SNACKBAR_SPACE = 56;

type Props = {
  children: ReactNode;
  /** The screen on show (its path); when it changes, the message goes unless asked to stay. */
  screen?: string;
};

/**
 * One snackbar for the whole app. A message never outlives its cause: it goes when its holder
 * moves on or the screen changes (Paper's Snackbar alone stays until its time runs out).
 */
export function SnackbarHost({ children, screen }: Props) {
  const [message, setMessage] = useState<Message | null>(null);
  const [shownScreen, setShownScreen] = useState(screen);
  const { colors } = useAppTheme();
  const lastId = useRef(0);
  const watched = useRef<{ cause: Cause; state: unknown; stop: () => void } | null>(null);

  // Decided while rendering the new screen, so the old message never draws over it.
  if (screen !== shownScreen) {
    setShownScreen(screen);
    setMessage((current) =>
      current?.keepOnNextScreen ? { ...current, keepOnNextScreen: false } : null,
    );
  }

  const show = useCallback<ShowSnackbar>(
    (text, { cause, keepOnNextScreen = false, tone = 'default' } = {}) => {
      // Two screens of one stack may answer the same state; it is still one message.
      if (cause && watched.current?.cause === cause && watched.current.state === cause.state) {
        return;
      }
      watched.current?.stop();
      watched.current = null;
      const id = ++lastId.current;
      setMessage({ text, id, keepOnNextScreen, tone });
      if (!cause) return;
      const stop = cause.subscribe(() => {
        stop();
        watched.current = null;
        setMessage((current) => (current?.id === id ? null : current));
      });
      watched.current = { cause, state: cause.state, stop };
    },
    [],
  );

  useEffect(() => () => watched.current?.stop(), []);

  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      <MessageShownContext.Provider value={message !== null}>
        {children}
      </MessageShownContext.Provider>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
        // Paper draws the snackbar on the inverse roles; an error swaps in the error pair.
        theme={
          message?.tone === 'error'
            ? { colors: { inverseSurface: colors.error, inverseOnSurface: colors.onError } }
            : undefined
        }
        testID="snackbar"
      >
        {message?.text ?? ''}
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowSnackbar {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar() used outside SnackbarHost');
  return show;
}

/** Whether a message is on show, for what sits at the bottom of the screen to make room. */
export function useSnackbarShown(): boolean {
  return useContext(MessageShownContext);
}
