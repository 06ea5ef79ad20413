/**
 * What the sign-in's code screen is sent along with its navigation: the name typed at sign-in,
 * which the code is checked under, and the address the code went to (partly hidden) when the
 * back end named it. It travels as text, so it can be kept over a reload like any other value.
 */
export class SignInCodeStep {
  constructor(
    readonly name: string,
    readonly maskedEmail: string | null,
  ) {}

  toExtra(): string {
    return JSON.stringify({ name: this.name, maskedEmail: this.maskedEmail });
  }

  /** The step a value stands for; none for the empty text or anything else. */
  static fromExtra(text: string): SignInCodeStep | null {
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const { name, maskedEmail } = value as Record<string, unknown>;
      if (typeof name !== 'string' || name === '') return null;
      return new SignInCodeStep(name, typeof maskedEmail === 'string' ? maskedEmail : null);
    } catch {
      return null;
    }
  }
}
