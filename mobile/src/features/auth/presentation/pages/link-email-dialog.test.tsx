import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppException } from '@/shared/errors/app-exception';
import { useBloc } from '@/shared/state/bloc-react';
import { aFakeAuthRepository } from '@/test-support/fake-auth-repository';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';

import { LinkEmailCubit } from '../bloc/link-email-cubit';

import { LinkEmailDialog } from './link-email-dialog';

const onClose = jest.fn();

function OpenDialog() {
  return <LinkEmailDialog cubit={useBloc(LinkEmailCubit)} onClose={onClose} />;
}

beforeEach(() => jest.clearAllMocks());

describe('LinkEmailDialog', () => {
  it('sends nothing for an address of only spaces', () => {
    const { repository } = renderSignedInPage(<OpenDialog />);

    fireEvent.changeText(screen.getByTestId('link-email-field'), '   ');
    fireEvent.press(screen.getByTestId('link-email-send'));

    expect(repository.linkEmail).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks for a code at the trimmed address and closes once one is on its way', async () => {
    const { repository } = renderSignedInPage(<OpenDialog />);

    fireEvent.changeText(screen.getByTestId('link-email-field'), ' new@example.com ');
    await act(async () => fireEvent(screen.getByTestId('link-email-field'), 'submitEditing'));

    expect(repository.linkEmail).toHaveBeenCalledWith('new@example.com');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open on a refusal, with its message and the address as typed', async () => {
    const repository = aFakeAuthRepository();
    repository.linkEmail.mockRejectedValue(new AppException('El email ya está en uso'));
    renderSignedInPage(<OpenDialog />, { repository });

    fireEvent.changeText(screen.getByTestId('link-email-field'), ' taken@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('link-email-send')));

    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('link-email-field-error')).toHaveTextContent(
      'El email ya está en uso',
    );
    expect(screen.getByTestId('link-email-field').props.value).toBe(' taken@example.com');
    expect(screen.getByTestId('link-email-send').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it.each(['ana', 'ana@example', 'ana @example.com', '@example.com'])(
    'refuses the malformed address %s without sending it',
    async (typed) => {
      const { repository } = renderSignedInPage(<OpenDialog />);

      fireEvent.changeText(screen.getByTestId('link-email-field'), typed);
      fireEvent.press(screen.getByTestId('link-email-send'));

      expect(screen.getByTestId('link-email-field-error')).toHaveTextContent('Invalid email');
      expect(repository.linkEmail).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('locks the field and the send button while the request runs, but not cancel', async () => {
    const repository = aFakeAuthRepository();
    let finish = () => {};
    repository.linkEmail.mockReturnValue(new Promise((resolve) => (finish = () => resolve('ok'))));
    renderSignedInPage(<OpenDialog />, { repository });

    fireEvent.changeText(screen.getByTestId('link-email-field'), 'new@example.com');
    fireEvent.press(screen.getByTestId('link-email-send'));

    expect(screen.getByTestId('link-email-field').props.editable).toBe(false);
    expect(screen.getByTestId('link-email-send').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('link-email-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(async () => finish());
  });

  it('offers the email keyboard and autofill, focused at once', () => {
    renderSignedInPage(<OpenDialog />);
    const field = screen.getByTestId('link-email-field');

    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoFocus: true,
    });
    expect(screen.getByText('Link email')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });
});
