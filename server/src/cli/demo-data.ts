// The demo data set: settings, three clients (a whole employee list, a split list with a
// vaccination rule, no list at all), question sets that hold every kind of question, and one
// account per role. Each employee list also holds people who have no account yet, so that
// registration can be tried against every outcome.
import type { DocData, Json } from '@orlenza/contract/protocol';
import type { NewUser } from '../functions/new-user.js';
import { employeeLetterListId, employeeListId, firstNameLetter } from '@orlenza/contract/keys';
import { translatedFields } from '@orlenza/contract/question-set';
import { demoTranslations } from './demo-translations.js';

export interface DemoClient {
  key: string;
  name: string;
  /** `whole`: one list document; `split`: a marker plus one document per first letter. */
  list: 'whole' | 'split' | 'none';
  /** The split list's marker flag: unvaccinated users are denied. */
  denyIfNotVax?: boolean;
  timeLimit: number;
  isInBeta?: boolean;
}

export const demoClients: DemoClient[] = [
  { key: 'DEMO0001', name: 'Demo Health Partners', list: 'whole', timeLimit: 30 },
  {
    key: 'DEMO0002',
    name: 'Northside Clinic',
    list: 'split',
    denyIfNotVax: true,
    timeLimit: 15,
    isInBeta: true,
  },
  { key: 'DEMO0003', name: 'Harbor Logistics', list: 'none', timeLimit: 20 },
];

export const demoClientKey = 'DEMO0001';
const northside = 'DEMO0002';

export interface DemoPerson {
  role: string;
  email: string;
  flags: { [field: string]: boolean };
  entry: DocData;
}

function entry(
  client: string,
  copk: string,
  first: string,
  last: string,
  extra: Partial<Record<string, Json>> = {},
): DocData {
  return {
    CLIENTKEY: client,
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
    entry: entry(demoClientKey, 'E1001', 'Emma', 'Employee', { COTITLE: 'Nurse' }),
  },
  {
    role: 'account administrator',
    email: 'accountadmin@demo.orlenza.test',
    flags: { accountadmin: true },
    entry: entry(demoClientKey, 'E1002', 'Aaron', 'Accountadmin', { COTITLE: 'Office Manager' }),
  },
  {
    role: 'system administrator',
    email: 'sysadmin@demo.orlenza.test',
    flags: { iszarnmin: true },
    entry: entry(demoClientKey, 'E1003', 'Sam', 'Sysadmin', { COTITLE: 'IT Administrator', REMOTEUSER: 1 }),
  },
  {
    role: 'super administrator',
    email: 'superadmin@demo.orlenza.test',
    flags: { iszarnmin: true, isthezarn: true },
    entry: entry(demoClientKey, 'E1004', 'Sofia', 'Superadmin', { COTITLE: 'Director' }),
  },
  {
    role: 'bulk registrar',
    email: 'registrar@demo.orlenza.test',
    flags: { superduperadmin: true, iszarnmin: true },
    entry: entry(demoClientKey, 'E1005', 'Ravi', 'Registrar', { COTITLE: 'HR Coordinator' }),
  },
  {
    role: 'remote employee',
    email: 'remote@demo.orlenza.test',
    flags: {},
    entry: entry(demoClientKey, 'E1010', 'Rosa', 'Remote', {
      COTITLE: 'Analyst',
      REMOTEUSER: 1,
      VXSTATUS: 0,
    }),
  },
  {
    role: 'employee, vaccination not established',
    email: 'unknownvax@demo.orlenza.test',
    flags: {},
    entry: entry(northside, 'N2001', 'Uma', 'Undetermined', { COTITLE: 'Receptionist', VXSTATUS: 0 }),
  },
  {
    role: 'employee, not vaccinated (denied)',
    email: 'notvaccinated@demo.orlenza.test',
    flags: {},
    entry: entry(northside, 'N2002', 'Victor', 'Vance', { COTITLE: 'Porter', VXSTATUS: 2 }),
  },
];

/** Employees without an account yet, for trying registration. */
export const unregisteredEntries: DocData[] = [
  // A unique match.
  entry(demoClientKey, 'E1006', 'Nora', 'Newhire', { COTITLE: 'Technician' }),
  entry(demoClientKey, 'E1007', 'Riley', 'Remote', { COTITLE: 'Analyst', REMOTEUSER: 1 }),
  entry(demoClientKey, 'E1009', 'Una', 'Unknown', { COTITLE: 'Clerk', VXSTATUS: 0, COPHONE2: '' }),
  // Two people sharing one phone, told apart by their badges.
  entry(demoClientKey, 'E1011', 'Jamie', 'Rivera', { COPHONE2: '5550100777', BADGE: 1011 }),
  entry(demoClientKey, 'E1012', 'Jamie', 'Rivera', {
    COPHONE2: '5550100777',
    BADGE: 1012,
    COTITLE: 'Driver',
  }),
  // One person imported twice with the same badge.
  entry(demoClientKey, 'E1013', 'Dana', 'Double', { BADGE: 1013 }),
  entry(demoClientKey, 'E1014', 'Dana', 'Double', { BADGE: 1013, COPHONE2: '5550100013' }),
  // A two-word last name.
  entry(demoClientKey, 'E1015', 'Maria', 'de la Cruz', { COTITLE: 'Pharmacist' }),
  // Northside's split list, an accented first name among them: the import files her under e
  // (list documents go from a to z), where registration, looking under é, does not find her.
  entry(northside, 'N2003', 'Élodie', 'Laurent', { COTITLE: 'Nurse' }),
  entry(northside, 'N2004', 'Noah', 'North', { COTITLE: 'Technician' }),
  entry(northside, 'N2005', 'Nadia', 'Noel', { COTITLE: 'Clerk', VXSTATUS: 2 }),
];

export function assetLinks(baseUrl: string) {
  return {
    header: `${baseUrl}/assets/header.png`,
    logo: `${baseUrl}/assets/logo.png`,
    card: `${baseUrl}/assets/card.png`,
    // The app's built-in defaults that registration stores when no picture was picked.
    defaultProfile: `${baseUrl}/assets/default-profile.png`,
    defaultVaxCard: `${baseUrl}/assets/vaxcard.png`,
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
    // The weather stand-in that `npm start` serves; any place code gets its one reading.
    weatherUrl: `${baseUrl}/weather/`,
    weatherZip: '10001',
    headerImage: links.header,
    logoImage: links.logo,
    defaultCardImage: links.card,
  };
}

export function demoClientRecord(client: DemoClient, baseUrl: string): DocData {
  return {
    name: client.name,
    systemKey: client.key,
    active: true,
    server: 'QV01',
    email: `screening+${client.key.toLowerCase()}@demo.orlenza.test`,
    contact: 'Dana Demo',
    logo: assetLinks(baseUrl).logo,
    timeLimit: client.timeLimit,
    isInBeta: client.isInBeta ?? false,
    developerTesting: false,
  };
}

/** Every employee of the client, registered or not. */
export function employeesOf(clientKey: string): DocData[] {
  return [...demoPeople.map((p) => p.entry), ...unregisteredEntries].filter((e) => e.CLIENTKEY === clientKey);
}

/** The letter an import files a first name under: the list documents go from a to z, so an
 * accent is dropped ("Élodie" → e). */
export function importLetter(firstName: string): string {
  return firstNameLetter(firstName)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The documents of the client's employee list: id → document. */
export function employeeListDocuments(client: DemoClient): Map<string, DocData> {
  const docs = new Map<string, DocData>();
  const employees = employeesOf(client.key);
  if (client.list === 'whole') {
    docs.set(employeeListId(client.key), { list: employees, count: employees.length });
  } else if (client.list === 'split') {
    const byLetter = new Map<string, DocData[]>();
    for (const e of employees) {
      const letter = importLetter(String(e.COFIRST));
      byLetter.set(letter, [...(byLetter.get(letter) ?? []), e]);
    }
    for (const [letter, list] of byLetter)
      docs.set(employeeLetterListId(client.key, letter), { list, count: list.length });
  }
  return docs;
}

interface FollowUpSpec {
  text: string;
  choices: [text: string, score: number][];
}

function question(
  client: string,
  key: string,
  order: number,
  text: string,
  fields: { [field: string]: Json },
  followUp?: FollowUpSpec,
): Json {
  const q2pk = `${key}F`;
  return {
    QUPK: key,
    QUQUES: text,
    ...translatedFields(demoTranslations, 'QUQUES', text),
    QUORDER: order,
    QUACTIVE: true,
    QUFLIP: false,
    QUES2: followUp
      ? [
          {
            CLIENTKEY: client,
            Q2PK: q2pk,
            Q2QU: key,
            Q2QUES: followUp.text,
            ...translatedFields(demoTranslations, 'Q2QUES', followUp.text),
            Q2ORDER: 1,
            Q2ACTIVE: true,
            QUES2ANSWERCHOICES: followUp.choices.map(([choice, score]) => ({
              CLIENTKEY: client,
              Q2AQ2: q2pk,
              Q2ATEXT: choice,
              ...translatedFields(demoTranslations, 'Q2ATEXT', choice),
              Q2ASCORE: score,
            })),
          },
        ]
      : [],
    SHOWTOREMOTEUSERONLY: 0,
    INFORMATIONAL: 0,
    QUTYPE: followUp ? 'passfailwithclarification' : 'passfailwithoutclarification',
    QUPOF: 0,
    CLIENTKEY: client,
    ...fields,
  };
}

/** One of each kind: with and without follow-up, flipped, informational with and without
 * follow-up, remote-only, the vaccination question, and a follow-up with a third choice. */
export function demoQuestions(client: string): DocData {
  const k = client.slice(-1);
  const list: Json[] = [
    question(
      client,
      `Q${k}1`,
      1,
      'Have you had a fever of 100.4 °F (38 °C) or higher in the last 24 hours?',
      {},
    ),
    question(
      client,
      `Q${k}2`,
      2,
      'Have you been in close contact with someone who tested positive in the last 14 days?',
      {},
      {
        text: 'Were you wearing the recommended protective equipment during that contact?',
        choices: [
          ['No, I was not', 0],
          ['Yes, I was protected', 100],
        ],
      },
    ),
    question(client, `Q${k}3`, 3, 'Are you feeling well enough to work today?', { QUFLIP: true }),
    question(
      client,
      `Q${k}4`,
      4,
      'Do you have a new cough, shortness of breath, or loss of taste or smell?',
      {},
      {
        text: 'Has a doctor seen you about these symptoms and cleared you for work?',
        choices: [
          ['Not yet', 0],
          ['Yes, I have a written clearance', 100],
          ['I am waiting for a test result', 0],
        ],
      },
    ),
    question(
      client,
      `Q${k}5`,
      5,
      'Have you travelled outside the country in the last 14 days?',
      {
        INFORMATIONAL: 1,
        QUTYPE: 'infowithclarification',
      },
      {
        text: 'Have you completed the travel declaration form?',
        choices: [
          ['No', 0],
          ['Yes', 100],
        ],
      },
    ),
    question(client, `Q${k}6`, 6, 'Will you be working from home today?', {
      INFORMATIONAL: 1,
      SHOWTOREMOTEUSERONLY: 1,
      QUTYPE: 'infowithoutclarification',
    }),
    question(client, `Q${k}7`, 7, 'Would you like a reminder about the flu clinic this week?', {
      INFORMATIONAL: 1,
      QUFLIP: true,
      QUTYPE: 'infowithoutclarification',
    }),
    question(client, `Q${k}8`, 8, 'Are you fully vaccinated?', { QUFLIP: true, QUPOF: 19 }),
  ];
  return { list: JSON.stringify(list) };
}

/** The person's sign-up as self-registration makes it with no picture picked, plus the role's
 * flags, so the account, user record and marker are those of a real registration. */
export function demoNewUser(
  person: DemoPerson,
  password: string,
  baseUrl: string,
  platform: string,
): NewUser {
  const e = person.entry;
  const links = assetLinks(baseUrl);
  return {
    email: person.email,
    password,
    firstname: String(e.COFIRST),
    lastname: String(e.COLAST),
    phone: String(e.COPHONE2),
    platform,
    employer: demoClients.find((c) => c.key === e.CLIENTKEY)?.name ?? '',
    entry: e,
    listClientKey: String(e.CLIENTKEY),
    extra: { avatar: links.defaultProfile, vaxcard: links.defaultVaxCard, ...person.flags },
  };
}

/** Published health information: a few cards of each kind, one of them not yet published. */
export function demoInfoCards(): { collection: string; id: string; data: DocData }[] {
  const cdc = 'https://www.cdc.gov/';
  return [
    {
      collection: 'cdcWarning',
      id: 'w01',
      data: {
        title: 'ABC123 Visitor Policy',
        copy: 'Visitors to ABC123 must complete a screening before entering.',
        link: `${cdc}coronavirus/`,
        linktext: 'Learn More',
        type: 'warning',
        published: true,
      },
    },
    {
      collection: 'info',
      id: 'i01',
      data: {
        title: 'Symptoms to Watch For',
        copy: 'Fever, cough and shortness of breath may appear 2-14 days after exposure.',
        link: `${cdc}coronavirus/symptoms/`,
        published: true,
      },
    },
    {
      collection: 'info',
      id: 'i02',
      data: {
        title: 'Staying Home at ABC123',
        copy: 'If you feel unwell, stay home and tell ABC123 before your shift.',
        link: `${cdc}coronavirus/if-you-are-sick/`,
        published: true,
      },
    },
    {
      collection: 'info',
      id: 'i03',
      data: {
        title: 'Booster Clinics',
        copy: 'Dates for the next booster clinics will be posted here.',
        link: `${cdc}vaccines/`,
        published: false,
      },
    },
    {
      collection: 'cdcInfo',
      id: 'c01',
      data: { title: 'Wash Your Hands', link: `${cdc}handwashing/`, published: true },
    },
    {
      collection: 'cdcInfo',
      id: 'c02',
      data: { title: 'Wear a Mask', link: `${cdc}coronavirus/prevent/`, published: true },
    },
    {
      collection: 'cdcInfo',
      id: 'c03',
      data: { title: 'Keep Your Distance', link: `${cdc}coronavirus/distance/`, published: true },
    },
    {
      collection: 'cdcInfo',
      id: 'c04',
      data: { title: 'Get Vaccinated', link: `${cdc}vaccines/`, published: true },
    },
  ];
}
