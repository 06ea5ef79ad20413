import { AppProfile } from './app-profile';

describe('AppProfile.validate', () => {
  it('stops with the message naming the flavor, the valid names and how to run', () => {
    // When / Then
    expect(() => AppProfile.validate('staging')).toThrow(
      new Error(
        'Invalid app flavor: "staging". Must be one of: client, admin. ' +
          'Run with --flavor client or --flavor admin.',
      ),
    );
  });

  it.each(['client', 'admin'])('lets the flavor %p pass', (flavor) => {
    // When / Then
    expect(() => AppProfile.validate(flavor)).not.toThrow();
  });

  it.each(['Client', ''])('refuses %p, which is not a member name', (flavor) => {
    // When / Then
    expect(() => AppProfile.validate(flavor)).toThrow(`Invalid app flavor: "${flavor}".`);
  });
});
