/** The sign-up rule for an e-mail address, applied to the recipient field. */
export function recipientEmailValidator(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  if (t === '') return 'Enter your email';
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(t) ? null : 'Enter a valid email';
}
