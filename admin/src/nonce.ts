/** The nonce the service gave this page for the styles written at run time (its content security policy). */
export function styleNonce(): string | null {
  const value = document.querySelector('meta[name="csp-nonce"]')?.getAttribute('content') ?? null;
  // Outside the service (the dev server) the placeholder stays and no policy applies.
  return value && !value.startsWith('__') ? value : null;
}
