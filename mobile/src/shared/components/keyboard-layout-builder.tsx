import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Keyboard, type KeyboardEvent } from 'react-native';

type Props = {
  builder: (keyboardVisible: boolean) => ReactNode;
  backgroundColor: string;
  duration?: number;
  easing?: (value: number) => number;
};

const DEBOUNCE_MS = 50;
// One function for every render: a new default each time would restart the
// listeners on each render and drop a pending update.
const DEFAULT_EASING = Easing.out(Easing.ease);

/**
 * Keeps its content clear of the on-screen keyboard. Bursts of keyboard
 * changes settle into one update 50 ms after the last of them.
 */
export function KeyboardLayoutBuilder({
  builder,
  backgroundColor,
  duration = 200,
  easing = DEFAULT_EASING,
}: Props) {
  const [visible, setVisible] = useState(false);
  const [inset] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const schedule = (height: number) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        const shown = height > 0;
        setVisible(shown);
        Animated.timing(inset, {
          toValue: shown ? height : 0,
          duration,
          easing,
          useNativeDriver: false,
        }).start();
      }, DEBOUNCE_MS);
    };
    const onShow = (event: KeyboardEvent) => schedule(event.endCoordinates.height);
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', onShow),
      Keyboard.addListener('keyboardDidChangeFrame', onShow),
      Keyboard.addListener('keyboardDidHide', () => schedule(0)),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      if (timer.current) clearTimeout(timer.current);
    };
  }, [duration, easing, inset]);

  return (
    <Animated.View style={{ backgroundColor, paddingBottom: inset }}>
      {builder(visible)}
    </Animated.View>
  );
}
