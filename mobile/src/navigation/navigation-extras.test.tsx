import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import { navigationExtras, useNavigationExtra } from './navigation-extras';

const path = '/password-reset/confirm';

function Reader() {
  return <Text testID="extra">{useNavigationExtra(path)}</Text>;
}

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
