/** A form field check: the message to show under the field, or undefined when the text is fine. */
export type Validator = (value: string | null | undefined) => string | undefined;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const Validate = {
  email(value: string | null | undefined): string | undefined {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return 'Email is required';
    if (!EMAIL.test(trimmed)) return 'Enter a valid email address';
    return undefined;
  },

  required(value: string | null | undefined, label: string): string | undefined {
    if ((value?.trim() ?? '') === '') return `${label} is required`;
    return undefined;
  },

  /** Never trimmed: a password of spaces is a password. Length in UTF-16 code units. */
  password(value: string | null | undefined, options: { min?: number } = {}): string | undefined {
    const min = options.min ?? 8;
    if (!value) return 'Password is required';
    if (value.length < min) return `Use at least ${min} characters`;
    return undefined;
  },
} as const;
