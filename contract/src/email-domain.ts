// The part of an address after "@", lower case, as both the Login screen and the server match a
// client's own sign-in provider by it.
export function emailDomain(email: string): string | undefined {
  const trimmed = email.trim();
  const at = trimmed.lastIndexOf('@');
  return at > 0 ? trimmed.slice(at + 1).toLowerCase() : undefined;
}
