/*
 * Collects the current and the new password, checks them locally and hands them to a cubit. The
 * outcome comes back as cubit state rather than as a return value: a listener handles it while the
 * page is mounted, and a subscription made on unmount takes over if the change is still running.
 * Success closes the page, while a refusal leaves it open with the typed values.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { type TextInput as NativeTextInput } from 'react-native';

import { useAppLocalizations } from '@/l10n/localization-provider';
import { useAppNavigation } from '@/navigation/app-navigation';
import { AppRoutes } from '@/navigation/routes';
import { FormField } from '@/shared/components/form-field';
import { FormPage } from '@/shared/components/form-page';
import { useSnackbar } from '@/shared/components/snackbar-host';
import { SubmitButton } from '@/shared/components/submit-button';
import { useBloc, useBlocListener, useBlocState } from '@/shared/state/bloc-react';

import { ChangePasswordCubit } from '../bloc/change-password-cubit';
import {
  ChangePasswordError,
  ChangePasswordLoading,
  ChangePasswordSuccess,
  type ChangePasswordState,
} from '../bloc/change-password-state';

/**
 * Applies to the new password only, and is inclusive: 8 characters pass and 7 do not.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * Null means the field has no error to show.
 */
type Errors = { current: string | null; next: string | null };

/**
 * Replaces the signed-in user's password; the session stays as it is. `backTo` is where the
 * page leads when there is no screen to return to (after a reload).
 */
export function ChangePasswordPage({ backTo = AppRoutes.account }: { backTo?: string }) {
  const l10n = useAppLocalizations();
  const navigation = useAppNavigation();
  const showSnackbar = useSnackbar();
  const cubit = useBloc(ChangePasswordCubit);
  const busy = useBlocState(cubit) instanceof ChangePasswordLoading;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [errors, setErrors] = useState<Errors>({ current: null, next: null });
  const nextField = useRef<NativeTextInput>(null);

  const close = () => navigation.back(backTo);

  useBlocListener(cubit, (state) => {
    if (state instanceof ChangePasswordSuccess) {
      // The page closes right after this, so the message is asked to stay on the screen that
      // follows.
      showSnackbar(l10n.changePasswordSuccess, { keepOnNextScreen: true });
      close();
    } else if (state instanceof ChangePasswordError) {
      showSnackbar(state.message, { cause: cubit });
    }
  });

  // A change still running when the screen goes is announced when it ends: the cubit outlives
  // the screen, and the snackbar belongs to the whole app.
  const announceLate = useEffectEvent((state: ChangePasswordState) => {
    if (state instanceof ChangePasswordSuccess) showSnackbar(l10n.changePasswordSuccess);
    else if (state instanceof ChangePasswordError) showSnackbar(state.message, { cause: cubit });
  });
  // The effect does nothing on mount; all its work is in the cleanup, which runs when the page
  // goes or the cubit changes.
  useEffect(
    () => () => {
      // A change that has already ended was announced by the listener above, so nothing is left to
      // wait for.
      if (!(cubit.state instanceof ChangePasswordLoading)) return;
      const stop = cubit.subscribe((state) => {
        if (state instanceof ChangePasswordLoading) return;
        // Unsubscribes at the first state that is not loading, so one late result is announced
        // once and later changes are left to others.
        stop();
        announceLate(state);
      });
    },
    [cubit],
  );

  // Passwords go as typed: spaces are characters like any other.
  const submit = () => {
    // Both fields are judged before anything is shown: an empty current password with "1234567" as
    // the new one yields two errors at once. Setting the result also clears errors from an earlier
    // try.
    const found: Errors = {
      current: current === '' ? l10n.changePasswordCurrentRequired : null,
      next: next.length < MIN_PASSWORD_LENGTH ? l10n.changePasswordTooShort : null,
    };
    setErrors(found);
    if (found.current || found.next) return;
    // The promise is deliberately not awaited, since success and refusal both arrive through the
    // cubit's state.
    void cubit.changePassword(current, next);
  };

  // The first field submits without losing focus by itself, so the keyboard stays up while focus
  // moves to the second. There the done key runs the same submit as the button.
  return (
    <FormPage onBack={close} title={l10n.changePasswordTitle}>
      <FormField
        testID="change-password-current"
        label={l10n.changePasswordCurrentLabel}
        accessibilityLabel={l10n.changePasswordCurrentLabel}
        value={current}
        onChangeText={setCurrent}
        errorText={errors.current}
        secret
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="next"
        onSubmitEditing={() => nextField.current?.focus()}
        submitBehavior="submit"
      />
      <FormField
        ref={nextField}
        testID="change-password-new"
        label={l10n.changePasswordNewLabel}
        accessibilityLabel={l10n.changePasswordNewLabel}
        value={next}
        onChangeText={setNext}
        errorText={errors.next}
        secret
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <SubmitButton
        testID="change-password-submit"
        label={l10n.changePasswordButton}
        busy={busy}
        onPress={submit}
      />
    </FormPage>
  );
}
