// A person's name, phone and e-mail as labelled fields: each one alone, or all four as two pairs
// (first and last name, phone and e-mail).
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { TextInputProps } from 'react-native';
import { FieldPair } from './FieldPair';
import { TextField } from './TextField';

export type PersonFieldName = 'firstname' | 'lastname' | 'phone' | 'email';
type PersonTextKey = 'person.firstName' | 'person.lastName' | 'person.phone' | 'person.email';

interface FieldLook {
  /** Catalogue keys; a placeholder without a key is shown as written. */
  label: PersonTextKey;
  placeholder: PersonTextKey | { asWritten: string };
  input: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete'>;
}

const looks: Record<PersonFieldName, FieldLook> = {
  firstname: {
    label: 'person.firstName',
    placeholder: 'person.firstName',
    input: { autoComplete: 'given-name' },
  },
  lastname: {
    label: 'person.lastName',
    placeholder: 'person.lastName',
    input: { autoComplete: 'family-name' },
  },
  phone: {
    label: 'person.phone',
    placeholder: { asWritten: '1234567890' },
    input: { keyboardType: 'numeric', autoComplete: 'tel' },
  },
  email: {
    label: 'person.email',
    placeholder: 'person.email',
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
  const { t } = useTranslation();
  const look = looks[name];
  const placeholder = typeof look.placeholder === 'string' ? t(look.placeholder) : look.placeholder.asWritten;
  return (
    <TextField
      label={t(look.label)}
      placeholder={placeholder}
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
