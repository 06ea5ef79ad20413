import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

type ShowSnackbar = (message: string) => void;

const SnackbarContext = createContext<ShowSnackbar | null>(null);

/** One snackbar for the whole app, so a message outlives the screen that showed it. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback<ShowSnackbar>(
    (text) => setMessage((current) => ({ text, id: (current?.id ?? 0) + 1 })),
    [],
  );
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={4000}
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
