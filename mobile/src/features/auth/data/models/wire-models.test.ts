import { AuthResponseModel } from './auth-response-model';
import { LoginResponseModel } from './login-response-model';
import { VerificationResponseModel } from './verification-response-model';

describe('LoginResponseModel.fromJson', () => {
  it('reads a request for a code without tokens', () => {
    // When
    const model = LoginResponseModel.fromJson({ requiresVerification: true });

    // Then
    expect(model).toMatchObject({
      requiresVerification: true,
      accessToken: null,
      refreshToken: null,
    });
  });

  it('reads a body without "requiresVerification" as no code required', () => {
    // When
    const model = LoginResponseModel.fromJson({ accessToken: 'a', refreshToken: 'r' });

    // Then
    expect(model).toMatchObject({
      requiresVerification: false,
      accessToken: 'a',
      refreshToken: 'r',
    });
  });

  it.each([
    ['expiresIn', '900'],
    ['message', 3],
    ['requiresVerification', 'true'],
  ])('refuses "%s" given %p although it is not used', (key, value) => {
    // When / Then
    expect(() => LoginResponseModel.fromJson({ [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});

describe('AuthResponseModel.fromJson', () => {
  const pair = { accessToken: 'a', refreshToken: 'r', tokenType: 'Bearer', expiresIn: 900 };

  it('reads a token pair', () => {
    // When / Then
    expect(AuthResponseModel.fromJson(pair)).toMatchObject(pair);
  });

  it.each(['accessToken', 'refreshToken', 'expiresIn'])('refuses a pair without "%s"', (key) => {
    // When / Then
    expect(() => AuthResponseModel.fromJson({ ...pair, [key]: undefined })).toThrow(
      new RegExp(`"${key}"`),
    );
  });
});

describe('VerificationResponseModel.fromJson', () => {
  it.each([{}, { message: null }, 'ok'])('refuses %p', (body) => {
    // When / Then
    expect(() => VerificationResponseModel.fromJson(body)).toThrow(TypeError);
  });
});
