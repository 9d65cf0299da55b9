// The settings document the benchmarks serve and change: the size and shape of a real one.
import type { DocData } from '@orlenza/contract/protocol';

export const benchSettings: DocData = {
  version: '4.0',
  androidVersion: '4.0.1',
  hasUpdate: false,
  androidUpdateLink: 'https://example.test/app',
  headerImage: 'https://example.test/header.png',
  logoImage: 'https://example.test/logo.png',
  name: 'Orlenza',
  helpdesk: '555-0100',
  showDisclaimer: true,
  url: 'https://example.test/employers',
  availableClients: ['BNCH', 'ACME', 'GLOB'],
  privacyPolicy: 'We keep screening answers only as long as your employer requires. '.repeat(4),
  releasedToScreen: true,
  suspensionText: '',
  developerTesting: false,
  showGlobalMessage: false,
  globalMessage: '',
  hoursInMinutes: 720,
  earlypost: 60,
  benchSeq: 0,
};
