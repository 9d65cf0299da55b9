/*
 * French texts for the screens after sign-in, merged into one object of sections, each mapping
 * keys to strings. Dashboard and user administration texts come from their own modules and are
 * spread in beside the sections written here. `namespaceCatalogues` serves the result as the
 * French side of `signedIn`.
 */
import type { Catalogue } from '@orlenza/contract/catalogue-en';
import { dashboardFr } from '@orlenza/contract/catalogue-dashboard-fr';
import { userAdminFr } from '@orlenza/contract/catalogue-user-admin-fr';

/**
 * Spreads merge by whole section, not key by key: a section named here replaces a same-named one
 * from `dashboardFr`, and `userAdminFr`, spread last, wins over both. Translate the words around a
 * placeholder but keep its name: `catalogueProblems` compares names with English, so `{{nom}}`
 * where English has `{{name}}` is reported as "fills in {nom}, English {name}".
 */
export const signedInFr = {
  ...dashboardFr,
  tabs: {
    Home: 'Accueil',
    Info: 'Infos',
    Profile: 'Profil',
  },
  admin: {
    forAdministrators: 'Cet écran est réservé aux administrateurs.',
  },
  autoRegister: {
    loading: 'Chargement',
    back: 'Retour',
    search: 'Rechercher',
    chooseClient: 'Touchez ici, faites défiler, trouvez et choisissez le client.',
    users: 'Utilisateurs : {{count}}',
    registerName: 'Inscrire {{name}}',
    close: 'Fermer',
    password: 'Mot de passe',
    register: 'Inscrire',
    registered: 'Utilisateur inscrit. Connecté automatiquement en tant que {{name}}.',
    errorTitle: "Erreur d'inscription",
    ok: 'OK',
    badge: 'Badge : {{value}}',
    clientKey: 'Clé client : {{value}}',
    copk: 'COPK : {{value}}',
    cocode: 'COCODE : {{value}}',
    active: 'Actif : {{value}}',
    remoteUser: 'Utilisateur à distance : {{value}}',
    vaxStatus: 'Statut vaccinal : {{value}}',
    notAvailable: 'N/D',
    yes: 'Oui',
    no: 'Non',
    vaxUnknown: 'Inconnu',
    vaccinated: 'Vacciné',
    notVaccinated: 'Non vacciné',
  },
  secondFactor: {
    enrolTitle: 'Configurez votre second facteur',
    passTitle: 'Saisissez votre second facteur',
    verify: 'Vérifier',
    signOut: 'Se déconnecter',
    enrolHelp:
      "Les administrateurs se connectent avec un code fourni par une application d'authentification. Scannez ce code QR avec l'application, ou saisissez-y la clé ci-dessous.",
    qrLabel: "Code QR pour votre application d'authentification",
    recoveryHelp:
      "Codes de récupération : conservez-les en lieu sûr. Chacun ne sert qu'une fois, à la place du code de l'application. Ils ne seront plus affichés.",
    passHelp:
      "Saisissez le code affiché par votre application d'authentification, ou l'un de vos codes de récupération.",
    code: 'Code',
    remember: 'Mémoriser cet appareil pendant {{days}} jours',
  },
  ...userAdminFr,
} as const satisfies Catalogue;
