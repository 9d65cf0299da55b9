// A person's name, phone and e-mail as labelled fields: each one alone, or all four as two pairs
// (first and last name, phone and e-mail).
import type { ReactNode } from 'react';
import type { TextInputProps } from 'react-native';
import { FieldPair } from './FieldPair';
import { TextField } from './TextField';

export type PersonFieldName = 'firstname' | 'lastname' | 'phone' | 'email';

interface FieldLook {
  label: string;
  placeholder: string;
  input: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>;
}

const looks: Record<PersonFieldName, FieldLook> = {
  firstname: { label: 'First Name', placeholder: 'First Name', input: { autoComplete: 'given-name' } },
  lastname: { label: 'Last Name', placeholder: 'Last Name', input: { autoComplete: 'family-name' } },
  phone: {
    label: 'Phone',
    placeholder: '1234567890',
    input: { keyboardType: 'numeric', autoComplete: 'tel' },
  },
  email: {
    label: 'Email',
    placeholder: 'Email',
    input: { keyboardType: 'email-address', autoCapitalize: 'none', autoComplete: 'email' },
  },
};

export interface PersonFieldProps {
  name: PersonFieldName;
  testID: string;
  value: string;
  onChangeText: (value: string) => void;
  error?: boolean;
  /** False while what the field shows has not been read. */
  editable?: boolean;
  endMark?: ReactNode;
  /** Typed for another person: the browser offers none of its own details. */
  someoneElse?: boolean;
}

export function PersonField({ name, someoneElse = false, ...field }: PersonFieldProps) {
  const look = looks[name];
  return (
    <TextField
      label={look.label}
      placeholder={look.placeholder}
      {...look.input}
      {...(someoneElse ? { autoComplete: 'off' } : {})}
      {...field}
    />
  );
}

const pairs: readonly (readonly [PersonFieldName, PersonFieldName])[] = [
  ['firstname', 'lastname'],
  ['phone', 'email'],
];

export interface PersonFieldsProps {
  /** The fields' test ids are `<idPrefix>-<field>`. */
  idPrefix: string;
  values: Record<PersonFieldName, string>;
  errors: Partial<Record<PersonFieldName, boolean>>;
  onChange: (field: PersonFieldName, value: string) => void;
  editable?: boolean;
  /** Drawn at the end of the e-mail field, as a mark of whether the address is valid. */
  emailMark?: ReactNode;
}

export function PersonFields({ idPrefix, values, errors, onChange, editable, emailMark }: PersonFieldsProps) {
  const field = (name: PersonFieldName) => (
    <PersonField
      name={name}
      testID={`${idPrefix}-${name}`}
      editable={editable}
      error={errors[name]}
      value={values[name]}
      onChangeText={(value) => onChange(name, value)}
      endMark={name === 'email' ? emailMark : undefined}
    />
  );
  return pairs.map(([first, second]) => (
    <FieldPair key={first}>
      {field(first)}
      {field(second)}
    </FieldPair>
  ));
}
