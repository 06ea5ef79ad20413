import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { MemorySecureStore } from '@/test-support/memory-secure-store';

import { navigationExtras, useNavigationExtra } from './navigation-extras';

const path = '/password-reset/confirm';

function Reader({ at = path }: { at?: string }) {
  return <Text testID="extra">{useNavigationExtra(at)}</Text>;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useNavigationExtra', () => {
  it('keeps the value through a render React throws away, and drops it once shown', async () => {
    // A sibling still loading its code throws away the first render of the whole boundary.
    let loaded = false;
    let finish = () => {};
    const loading = new Promise<void>((resolve) => {
      finish = () => {
        loaded = true;
        resolve();
      };
    });
    function Loading() {
      if (!loaded) throw loading;
      return null;
    }
    navigationExtras.put(path, 'ana@example.com');

    render(
      <View>
        <Suspense fallback={null}>
          <Reader />
          <Loading />
        </Suspense>
      </View>,
    );
    await act(async () => finish());

    expect(screen.getByTestId('extra')).toHaveTextContent('ana@example.com');
    expect(navigationExtras.has(path)).toBe(false);
  });
});

describe('a code screen reloaded', () => {
  const code = '/otp-verification';
  const step = JSON.stringify({ name: 'luis', maskedEmail: 'l***@example.com' });

  /** The page as a reload leaves it: only what the secure store kept. */
  async function reload(store: MemorySecureStore, now: number) {
    for (const kept of [code, path, '/home/link-email/verify']) navigationExtras.drop(kept);
    await navigationExtras.restoreKept(store, () => now);
  }

  it('finds its value again while the screen is shown, and not once it was left', async () => {
    // Given
    const store = new MemorySecureStore();
    await navigationExtras.restoreKept(store, () => 0);
    navigationExtras.put(code, step);
    const shown = render(<Reader at={code} />);
    await settle();

    // When
    await reload(store, 60_000);

    // Then
    expect(navigationExtras.peek(code)).toBe(step);

    // When the screen is left
    shown.unmount();
    await settle();
    await reload(store, 60_000);

    // Then
    expect(navigationExtras.has(code)).toBe(false);
    expect(store.entries.has('code_step_screens')).toBe(false);
  });

  it("keeps no other screen's value, and none for longer than half an hour", async () => {
    // Given
    const store = new MemorySecureStore();
    await navigationExtras.restoreKept(store, () => 0);
    navigationExtras.put(code, step);
    navigationExtras.put(path, 'ana@example.com');
    render(
      <View>
        <Reader at={code} />
        <Reader />
      </View>,
    );
    await settle();

    // When / Then
    await reload(store, 29 * 60_000);
    expect(navigationExtras.peek(code)).toBe(step);
    expect(navigationExtras.has(path)).toBe(false);
    await reload(store, 31 * 60_000);
    expect(navigationExtras.has(code)).toBe(false);
  });
});
