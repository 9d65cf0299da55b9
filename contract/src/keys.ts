// Document ids and file store paths that other tools share with the app: employee lists,
// registration markers and pictures.

/** The whole employee list of a client. */
export function employeeListId(clientKey: string): string {
  return `${clientKey}_employees`;
}

/** One letter's part of a split employee list. */
export function employeeLetterListId(clientKey: string, letter: string): string {
  return `${clientKey}_employees_${letter}`;
}

/** First character of a first name, lower-cased; accents and blanks are kept as they are. */
export function firstNameLetter(firstName: string): string {
  const [first = ''] = Array.from(firstName);
  return first.toLowerCase();
}

/** e.g. COPK 1234 of client ACME → "1234_ACME". */
export function registrationMarkerId(copk: string | number, clientKey: string): string {
  return `${copk}_${clientKey}`;
}

/** The registration picture: one fixed path per account. */
export function avatarPath(uid: string): string {
  return `avatars/${uid}`;
}

/** A later profile picture: a new path for every change. */
export function photoPath(uid: string, ms: number): string {
  return `photos/${uid}/${ms}`;
}

export function vaxcardPath(uid: string, ms: number): string {
  return `vaxcards/${uid}/${ms}`;
}
