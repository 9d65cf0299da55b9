// Operator-given values outside `systemAppValues`. Empty means "none": no account is exempt or
// always vaccinated unless the build configures one.
import { config } from '../config';

export const exemptUserName: string = config.exemptUserName;
export const alwaysVaccinatedUserId: string = config.alwaysVaccinatedUserId;
/** Host of the pre-check service, "{code}" standing for the endpoint code. */
export const preCheckHostTemplate: string = config.preCheckHostTemplate;
export const weatherIconHost: string = config.weatherIconHost;
export const defaultVaxCardLink: string = config.defaultVaxCardLink;
