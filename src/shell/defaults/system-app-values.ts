// Built-in app values: what every screen shows until the settings document arrives.
import { config } from '../config';

/**
 * `as const` keeps the literal types and makes the fields read-only to the compiler only; the
 * object is not frozen at run time. initialSettingsCopy renames two fields as it copies: `header`
 * becomes `headerImage`, `logo` becomes `logoImage`.
 */
export const systemAppValues = {
  version: '40',
  header: config.images.header,
  logo: config.images.logo,
  defaultProfile: config.images.defaultProfile,
  remoteUserIcon: config.images.remoteUserIcon,
  defaultIcon: config.images.defaultIcon,
  name: 'Orlenza',
  helpdesk: config.helpdesk,
  globalMessage: 'Welcome to Orlenza',
  showGlobalMessage: false,
  exceptionUser: config.exceptionUser,
  height_header: 85,
  height_header_border: 95,
  width_logo_mini: 63,
  height_logo_mini: 42,
  screen_padding: 20,
  height_header_register: 90,
  height_footer_register: 150,
  width_logo_register: 225,
  height_logo_register: 150,
  width_logo_mini_register: 69,
  height_logo_mini_register: 46,
} as const;

/**
 * Derived from the value, so a new field appears here by itself.
 */
export type SystemAppValues = typeof systemAppValues;
