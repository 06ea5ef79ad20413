import { FormField } from '@/shared/components/form-field';

import type { ComponentProps } from 'react';

const CODE_LENGTH = 6;

/** A numeric field for an emailed code: centred, spaced out, at most six characters. */
export function CodeField({
  large = false,
  ...field
}: Omit<ComponentProps<typeof FormField>, 'keyboardType' | 'maxLength'> & { large?: boolean }) {
  return (
    <FormField
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={CODE_LENGTH}
      autofill="one-time-code"
      contentStyle={{
        textAlign: 'center',
        letterSpacing: large ? 8 : 4,
        fontSize: large ? 24 : 16,
      }}
      {...field}
    />
  );
}
