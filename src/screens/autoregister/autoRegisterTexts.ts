// The screen's own texts.
export const chooseClientLabel = 'Click Here, Scroll, Find, Choose Client.';
/**
 * Serves as the field's placeholder and as its accessibility label.
 */
export const searchPlaceholder = 'Search';
/**
 * Before a list is loaded this reads "Users: 0".
 */
export const usersCount = (count: number): string => `Users: ${count}`;
export const registeredToast = (fullName: string): string =>
  `User Registered. Auto logged in as ${fullName}.`;
export const registrationErrorTitle = 'Registration Error';
