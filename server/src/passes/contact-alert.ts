// A failing screening of a client that names a contact e-mail (`contactEmail`, operator-set) is
// mailed to that contact, once per employee per day, with an audit entry. Clients without one
// behave as before.
import { mediumDateTime, localDay } from '@orlenza/contract/time';
import type { DocData } from '@orlenza/contract/protocol';
import { auditWrite } from '../audit/audit-log.js';
import type { Mail, Mailer } from '../auth/mailer.js';
import type { DocumentStore } from '../store/types.js';

/** One document per employee and day whose contact has been told. */
export const contactAlertCollection = 'contactAlerts';
/** The `by` of audit entries the server writes on its own. */
export const serverActor = 'server';

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function contactMail(
  to: string,
  fields: { name: string; key: string; phone: string; at: string },
): Mail {
  const lines = [
    `${fields.name || 'An employee'} did not pass the daily screening and should be called.`,
    `Employee: ${fields.name}`,
    `Employee key: ${fields.key}`,
    `Number to call: ${fields.phone}`,
    `Time: ${fields.at}`,
  ];
  return {
    to,
    subject: `Failed screening: ${fields.name || fields.key}`,
    text: lines.join('\n') + '\n',
    html: lines.map((line) => `<p>${escapeHtml(line)}</p>`).join(''),
  };
}

export async function tellContact(
  store: DocumentStore,
  mailer: Mailer,
  screeningId: string,
  screening: DocData,
  client: DocData | undefined,
  nowMs: number,
): Promise<void> {
  const to = text(client?.contactEmail);
  const clientKey = text(screening.aid);
  const employee = text(screening.EMPLOYEEKEY) || text(screening.uid);
  if (to === '' || clientKey === '' || employee === '') return;
  const markerId = `${clientKey}~${employee}~${localDay(nowMs).after + 1}`.replace(/\//g, '_');
  if (await store.get(contactAlertCollection, markerId)) return;
  const user =
    typeof screening.uid === 'string' ? (await store.get('users', screening.uid))?.data : undefined;
  const name = text(screening.contactwho) || text(user?.name);
  const phone = text(screening.CONTACTNUMBER) || text(user?.phone);
  await mailer.send(contactMail(to, { name, key: employee, phone, at: mediumDateTime(new Date(nowMs)) }));
  await store.writeBatch([
    {
      kind: 'create',
      collection: contactAlertCollection,
      id: markerId,
      data: { screening: screeningId, at: nowMs },
    },
    auditWrite(
      serverActor,
      { action: 'contact.alert', target: { collection: 'screening', id: screeningId }, detail: { to } },
      nowMs,
    ),
  ]);
}
