// The screen's own texts; functions, so each is in the language shown when it is read.
import { signedInText as t } from '../../i18n/signed-in-texts';

export const chooseClientLabel = (): string => t('autoRegister.chooseClient');
export const searchPlaceholder = (): string => t('autoRegister.search');
export const usersCount = (count: number): string => t('autoRegister.users', { count });
export const registeredToast = (fullName: string): string => t('autoRegister.registered', { name: fullName });
export const registrationErrorTitle = (): string => t('autoRegister.errorTitle');
export const okText = (): string => t('autoRegister.ok');
