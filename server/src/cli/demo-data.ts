// The demo data set: settings, one client with its whole employee list and questions, and one
// account per role.
import type { DocData, Json } from '../api/protocol.js';

export const demoClientKey = 'DEMO0001';
const clientName = 'Demo Health Partners';

export interface DemoPerson {
  role: string;
  email: string;
  flags: { [field: string]: boolean };
  entry: DocData;
}

function entry(
  copk: string,
  first: string,
  last: string,
  extra: Partial<Record<string, Json>> = {},
): DocData {
  return {
    CLIENTKEY: demoClientKey,
    COPK: copk,
    COFIRST: first,
    COLAST: last,
    COPHONE2: '5550100' + copk.slice(-3),
    BADGE: Number(copk.slice(1)),
    COCODE: 'DHP' + copk.slice(1),
    COTITLE: 'Staff',
    COCB: '',
    COACTIVE: 1,
    REMOTEUSER: 0,
    VXSTATUS: 1,
    ...(extra as DocData),
  };
}

export const demoPeople: DemoPerson[] = [
  {
    role: 'employee',
    email: 'employee@demo.orlenza.test',
    flags: {},
    entry: entry('E1001', 'Emma', 'Employee', { COTITLE: 'Nurse' }),
  },
  {
    role: 'account administrator',
    email: 'accountadmin@demo.orlenza.test',
    flags: { accountadmin: true },
    entry: entry('E1002', 'Aaron', 'Accountadmin', { COTITLE: 'Office Manager' }),
  },
  {
    role: 'system administrator',
    email: 'sysadmin@demo.orlenza.test',
    flags: { iszarnmin: true },
    entry: entry('E1003', 'Sam', 'Sysadmin', { COTITLE: 'IT Administrator', REMOTEUSER: 1 }),
  },
  {
    role: 'super administrator',
    email: 'superadmin@demo.orlenza.test',
    flags: { iszarnmin: true, isthezarn: true },
    entry: entry('E1004', 'Sofia', 'Superadmin', { COTITLE: 'Director' }),
  },
  {
    role: 'bulk registrar',
    email: 'registrar@demo.orlenza.test',
    flags: { superduperadmin: true, iszarnmin: true },
    entry: entry('E1005', 'Ravi', 'Registrar', { COTITLE: 'HR Coordinator' }),
  },
];

/** Employees without an account yet, for trying registration. */
export const unregisteredEntries: DocData[] = [
  entry('E1006', 'Nora', 'Newhire', { COTITLE: 'Technician' }),
  entry('E1007', 'Riley', 'Remote', { COTITLE: 'Analyst', REMOTEUSER: 1 }),
  entry('E1008', 'Victor', 'Unvaccinated', { COTITLE: 'Porter', VXSTATUS: 2 }),
  entry('E1009', 'Una', 'Unknown', { COTITLE: 'Clerk', VXSTATUS: 0, COPHONE2: '' }),
];

export function assetLinks(baseUrl: string) {
  return {
    header: `${baseUrl}/assets/header.png`,
    logo: `${baseUrl}/assets/logo.png`,
    card: `${baseUrl}/assets/card.png`,
  };
}

export function demoSettings(baseUrl: string): DocData {
  const links = assetLinks(baseUrl);
  return {
    version: '4.0',
    androidVersion: '4.0',
    hasUpdate: false,
    showDisclaimer: true,
    name: 'Orlenza',
    helpdesk: '(555) 010-0199',
    url: `${baseUrl}/`,
    availableClients: ['DEMO'],
    releasedToScreen: true,
    suspensionText: 'Screening is paused for maintenance. Please check back later.',
    developerTesting: false,
    showGlobalMessage: false,
    globalMessage: 'Welcome to the Orlenza demo.',
    hoursInMinutes: 720,
    earlypost: true,
    enableDefaultEndpoint: true,
    endpoint: `${baseUrl}/precheck`,
    enableCDC: false,
    forceRemoteUpdate: false,
    forceVaxUpdate: false,
    weatherUrl: '',
    weatherZip: '',
    headerImage: links.header,
    logoImage: links.logo,
    defaultCardImage: links.card,
  };
}

export function demoClient(baseUrl: string): DocData {
  return {
    name: clientName,
    systemKey: demoClientKey,
    active: true,
    server: 'QV01',
    email: 'screening@demo.orlenza.test',
    contact: 'Dana Demo',
    logo: assetLinks(baseUrl).logo,
    timeLimit: 30,
    isInBeta: false,
    developerTesting: false,
  };
}

export function demoEmployeeList(): DocData {
  const list = [...demoPeople.map((p) => p.entry), ...unregisteredEntries];
  return { list, count: list.length };
}

function question(
  key: string,
  order: number,
  text: string,
  fields: { [field: string]: Json },
  followUp?: { text: string; clears: string; blocks: string },
): Json {
  const q2pk = `${key}F`;
  return {
    QUPK: key,
    QUQUES: text,
    QUORDER: order,
    QUACTIVE: true,
    QUFLIP: false,
    QUES2: followUp
      ? [
          {
            CLIENTKEY: demoClientKey,
            Q2PK: q2pk,
            Q2QU: key,
            Q2QUES: followUp.text,
            Q2ORDER: 1,
            Q2ACTIVE: true,
            QUES2ANSWERCHOICES: [
              { CLIENTKEY: demoClientKey, Q2AQ2: q2pk, Q2ATEXT: followUp.clears, Q2ASCORE: 100 },
              { CLIENTKEY: demoClientKey, Q2AQ2: q2pk, Q2ATEXT: followUp.blocks, Q2ASCORE: 0 },
            ],
          },
        ]
      : [],
    SHOWTOREMOTEUSERONLY: 0,
    INFORMATIONAL: 0,
    QUTYPE: followUp ? 'passfailwithclarification' : 'passfailwithoutclarification',
    QUPOF: 0,
    CLIENTKEY: demoClientKey,
    ...fields,
  };
}

export function demoQuestions(): DocData {
  const list: Json[] = [
    question('DQ1', 1, 'Have you had a fever of 100.4 °F (38 °C) or higher in the last 24 hours?', {}),
    question(
      'DQ2',
      2,
      'Have you been in close contact with someone who tested positive in the last 14 days?',
      {},
      {
        text: 'Were you wearing the recommended protective equipment during that contact?',
        clears: 'Yes, I was protected',
        blocks: 'No, I was not',
      },
    ),
    question('DQ3', 3, 'Do you have a new cough, shortness of breath, or loss of taste or smell?', {}),
    question('DQ4', 4, 'Will you be working from home today?', {
      INFORMATIONAL: 1,
      SHOWTOREMOTEUSERONLY: 1,
      QUTYPE: 'infowithoutclarification',
    }),
    question('DQ5', 5, 'Are you fully vaccinated?', { QUFLIP: true, QUPOF: 19 }),
  ];
  return { list: JSON.stringify(list) };
}

/** The user record as registration writes it, plus the role's flags. */
export function demoUserRecord(
  person: DemoPerson,
  baseUrl: string,
  nowMs: number,
  platform: string,
): DocData {
  const e = person.entry;
  const firstname = String(e.COFIRST);
  const lastname = String(e.COLAST);
  const links = assetLinks(baseUrl);
  return {
    name: `${firstname} ${lastname}`,
    firstname,
    lastname,
    email: person.email,
    avatar: links.logo,
    iszarnmin: false,
    accountadmin: false,
    employerid: demoClientKey,
    employer: clientName,
    timestamp: Math.floor(nowMs / 1000) * 1000,
    phone: String(e.COPHONE2).replace(/\D/g, ''),
    badge: e.BADGE ?? null,
    cocode: e.COCODE ?? null,
    copk: e.COPK ?? null,
    cotitle: e.COTITLE ?? null,
    theme: 'light',
    lastupdatedtimestamp: null,
    platform,
    remoteuser: e.REMOTEUSER ?? 0,
    vaxstatus: e.VXSTATUS ?? 0,
    vaxcard: links.card,
    ...person.flags,
  };
}
