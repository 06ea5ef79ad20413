import { fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '@/test-support/render-page';

import { RefreshAction } from './refresh-action.web';

describe('RefreshAction in a browser', () => {
  it('is a labelled button that refreshes', () => {
    // Given
    const onRefresh = jest.fn();
    renderPage(<RefreshAction onRefresh={onRefresh} testID="refresh" />);

    // When
    fireEvent.press(screen.getByLabelText('Refresh'));

    // Then
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
