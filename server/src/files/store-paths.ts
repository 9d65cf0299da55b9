// Store paths the app uses for pictures. Anything else is refused before it nears the disk.
const uidPart = '[A-Za-z0-9_-]{1,128}';
const patterns = [
  new RegExp(`^avatars/(${uidPart})$`),
  new RegExp(`^(?:photos|vaxcards)/(${uidPart})/\\d{1,16}$`),
];

/** The owner's uid of a valid store path, or undefined when the path is not one. */
export function ownerOfStorePath(path: string): string | undefined {
  for (const pattern of patterns) {
    const match = pattern.exec(path);
    if (match) return match[1];
  }
  return undefined;
}
