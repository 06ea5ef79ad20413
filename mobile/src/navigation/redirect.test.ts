import {
  AuthAuthenticated,
  AuthAwaitingVerification,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth-state';
import { aUser } from '@/test-support/user-fixtures';

import { redirect } from './redirect';

const customer = new AuthAuthenticated(aUser({ role: 'CLIENT' }));
const staff = new AuthAuthenticated(aUser({ role: 'ADMIN' }));
const signedOut = new AuthUnauthenticated();

describe('before the landing page has been seen', () => {
  it.each(['/home', '/login', '/admin', '/password-reset/confirm', '/nowhere'])(
    '%s leads to the landing page whatever the session',
    (location) => {
      expect(redirect({ location, session: customer, landingSeen: false })).toBe('/');
    },
  );

  it('stays on the landing page', () => {
    expect(redirect({ location: '/', session: signedOut, landingSeen: false })).toBeNull();
  });

  it('lets an invitation link open its own screen', () => {
    expect(
      redirect({ location: '/invitation', session: signedOut, landingSeen: false }),
    ).toBeNull();
  });
});

describe('once the landing page has been seen', () => {
  const cases: [string, AuthState, string | null][] = [
    ['/', signedOut, '/login'],
    ['/home/account', signedOut, '/login'],
    ['/admin', signedOut, '/login'],
    ['/password-reset/confirm', signedOut, null],
    [
      '/otp-verification',
      new AuthAwaitingVerification('ana', 'Código de verificación enviado'),
      null,
    ],
    ['/home', new AuthError('Credenciales inválidas'), '/login'],
    ['/', customer, '/home'],
    ['/login', customer, '/home'],
    ['/otp-verification', customer, '/home'],
    ['/home/billing', customer, null],
    ['/admin', customer, '/home'],
    ['/admin/notifications', customer, '/home'],
    ['/administration', customer, null],
    ['/admin', staff, null],
    ['/admin/account', staff, null],
    ['/invitation', signedOut, null],
    ['/invitation', new AuthError('El usuario ya existe'), null],
    ['/invitation', customer, '/home'],
    ['/home/team', customer, null],
    ['/home/team', signedOut, '/login'],
    ['/admin/customers/3', staff, null],
    ['/admin/customers', customer, '/home'],
    ['/home/account', new AuthLoading(), null],
    ['/login', new AuthLoading(), null],
  ];

  it.each(cases)('%s with %p goes to %p', (location, session, target) => {
    expect(redirect({ location, session, landingSeen: true })).toBe(target);
  });
});

describe('staff, who have no projects of their own', () => {
  it.each([
    ['/', '/admin'],
    ['/login', '/admin'],
    ['/otp-verification', '/admin'],
    ['/home', '/admin'],
    ['/home/billing', '/admin'],
    ['/home/roadmap', '/admin'],
    ['/home/link-email/verify', '/admin'],
    ['/home/account', '/admin'],
    ['/home/change-password', '/admin'],
    ['/home/notifications', '/admin'],
  ])('signed in, go from %s to %s', (location, target) => {
    expect(redirect({ location, session: staff, landingSeen: true })).toBe(target);
  });
});

describe('a screen that needs the email sent along with the navigation', () => {
  const customerAt = (location: string, hasExtra: boolean) =>
    redirect({ location, session: customer, landingSeen: true, hasExtra });
  const signedOutAt = (location: string, hasExtra: boolean) =>
    redirect({ location, session: signedOut, landingSeen: true, hasExtra });

  it.each([
    ['/otp-verification', '/login'],
    ['/password-reset/confirm', '/password-reset'],
  ])('%s without it starts its flow again at %s', (location, start) => {
    expect(signedOutAt(location, false)).toBe(start);
    expect(signedOutAt(location, true)).toBeNull();
  });

  it('sends the email-link code screen without it back to the account screen', () => {
    expect(customerAt('/home/link-email/verify', false)).toBe('/home/account');
    expect(customerAt('/home/link-email/verify', true)).toBeNull();
  });

  it('sends the staff email-link code screen without it back to the staff account screen', () => {
    const staffAt = (hasExtra: boolean) =>
      redirect({
        location: '/admin/link-email/verify',
        session: staff,
        landingSeen: true,
        hasExtra,
      });
    expect(staffAt(false)).toBe('/admin/account');
    expect(staffAt(true)).toBeNull();
  });

  it('lets the session rules go first', () => {
    expect(customerAt('/otp-verification', false)).toBe('/home');
    expect(signedOutAt('/home/link-email/verify', false)).toBe('/login');
    expect(customerAt('/home/billing', false)).toBeNull();
  });
});
