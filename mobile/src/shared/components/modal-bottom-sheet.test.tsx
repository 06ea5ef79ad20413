import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { Cubit } from '@/shared/state/bloc';
import { BlocProvider, useBloc, useBlocState } from '@/shared/state/bloc-react';
import { renderPage } from '@/test-support/render-page';

import { ModalBottomSheet } from './modal-bottom-sheet';

class Draft extends Cubit<string> {
  constructor() {
    super('Borrador guardado');
  }
}

function Content() {
  const l10n = useAppLocalizations();
  const draft = useBlocState(useBloc(Draft));
  return (
    <Text>
      {l10n.notificationTitleLabel}: {draft}
    </Text>
  );
}

function open() {
  const onDismiss = jest.fn();
  // No host of the screen's own: the sheet draws at the root of Paper's provider.
  renderPage(
    <BlocProvider type={Draft} value={new Draft()}>
      <ModalBottomSheet title="Sheet title" onDismiss={onDismiss}>
        <Content />
      </ModalBottomSheet>
    </BlocProvider>,
  );
  return onDismiss;
}

describe('ModalBottomSheet', () => {
  it('hands the catalog and the holders of its place to content drawn in the portal', () => {
    open();

    expect(screen.getByText('Title: Borrador guardado')).toBeTruthy();
  });

  it('is a dialog named by its heading', () => {
    open();

    expect(screen.getByLabelText('Sheet title')).toHaveProp('role', 'dialog');
    expect(screen.getByRole('heading', { name: 'Sheet title' })).toBeTruthy();
  });

  it('closes on a tap outside, which is named from the catalog', () => {
    const onDismiss = open();

    fireEvent.press(screen.getByLabelText('Close'));

    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
