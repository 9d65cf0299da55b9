// A labelled password field: hidden as typed, never capitalised, and marked for the browser's or
// phone's password manager as a password in use or a new one.
import { TextField, type TextFieldProps } from './TextField';

export interface PasswordFieldProps extends Omit<
  TextFieldProps,
  'secureTextEntry' | 'autoCapitalize' | 'autoComplete' | 'placeholder'
> {
  kind: 'current' | 'new';
}

export function PasswordField({ kind, ...field }: PasswordFieldProps) {
  return (
    <TextField
      placeholder="********"
      secureTextEntry
      autoCapitalize="none"
      autoComplete={kind === 'current' ? 'current-password' : 'new-password'}
      {...field}
    />
  );
}
