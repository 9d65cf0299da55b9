// The forms' e-mail test: somewhere in the text, non-blank characters, "@", non-blank
// characters, "." and non-blank characters. Deliberately not anchored.
const emailShape = /\S+@\S+\.\S+/;

export function validateEmail(text: string): boolean {
  return emailShape.test(text);
}
