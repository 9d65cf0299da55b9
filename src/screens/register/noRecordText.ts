// The no-record warning on its own, as Login shows it too after a provider's sign-in, without
// bringing Registration's other texts into the start bundle.
import type { Contact } from './registerTexts';

export function noEmployeeRecordText(employer: string, person: string, c: Contact): string {
  return `${employer} has no employee record for ${person}. Please contact the ${c.name} Help Desk (${c.helpdesk}) for further assistance.`;
}
