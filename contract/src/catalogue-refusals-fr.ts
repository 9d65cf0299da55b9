/*
 * Gives the French wording of the server's refusals, key for key with `refusalsEn`. Nothing is
 * computed here: a refusal's key is found by its English text, and the key then leads to the
 * sentence in this object. `satisfies Catalogue` makes the compiler check the shape without
 * widening the literal types that `as const` keeps.
 */
import type { Catalogue } from '@orlenza/contract/catalogue-en';

/**
 * The plural forms follow French rules, which differ from English at zero: 0 and 1 both take
 * `_one` ("0 seconde"), 2 takes `_other`, and 1,000,000 takes `_many`, worded like `_other`. Keep
 * `{{count}}` as it is in all six waiting texts, since it is replaced by name. Texts with an
 * apostrophe stand in double quotes, so one added to a single-quoted text needs the quotes changed
 * too.
 */
export const refusalsFr = {
  refusals: {
    badEmail: "L'adresse e-mail n'est pas au bon format.",
    weakPassword: 'Le mot de passe doit comporter au moins 6 caractères',
    emailInUse: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
    wrongPassword: "Le mot de passe est incorrect ou l'utilisateur n'a pas de mot de passe.",
    noSession: "Les identifiants de l'utilisateur ne sont plus valides. Il doit se reconnecter.",
    signInWaitSeconds_one:
      'Trop de tentatives de connexion échouées pour ce compte. Réessayez dans {{count}} seconde, ou réinitialisez votre mot de passe pour vous connecter tout de suite.',
    signInWaitSeconds_many:
      'Trop de tentatives de connexion échouées pour ce compte. Réessayez dans {{count}} secondes, ou réinitialisez votre mot de passe pour vous connecter tout de suite.',
    signInWaitSeconds_other:
      'Trop de tentatives de connexion échouées pour ce compte. Réessayez dans {{count}} secondes, ou réinitialisez votre mot de passe pour vous connecter tout de suite.',
    signInWaitMinutes_one:
      'Trop de tentatives de connexion échouées pour ce compte. Réessayez dans {{count}} minute, ou réinitialisez votre mot de passe pour vous connecter tout de suite.',
    signInWaitMinutes_many:
      'Trop de tentatives de connexion échouées pour ce compte. Réessayez dans {{count}} minutes, ou réinitialisez votre mot de passe pour vous connecter tout de suite.',
    signInWaitMinutes_other:
      'Trop de tentatives de connexion échouées pour ce compte. Réessayez dans {{count}} minutes, ou réinitialisez votre mot de passe pour vous connecter tout de suite.',
    deactivated:
      "Votre employeur a désactivé votre accès à Orlenza. Veuillez contacter votre service d'assistance.",
    noSuchAccount: "Ce compte n'existe pas.",
    signInFirst: "Veuillez d'abord vous connecter.",
    secondFactorNeeded:
      "Les administrateurs se connectent avec un second facteur. Configurez votre application d'authentification, puis saisissez son code.",
    wrongCode: "Ce code n'est pas bon, ou il a déjà été utilisé. Saisissez le code le plus récent.",
    tooManyCodes: 'Trop de codes erronés. Patientez quelques minutes, puis réessayez.',
    deviceNotRemembered: "Cet appareil n'est plus mémorisé. Saisissez un code.",
    secondFactorSetUp: 'Un second facteur est déjà configuré. Un opérateur peut le réinitialiser.',
    tooManyForCsv: 'Trop de contrôles pour un seul fichier : choisissez une période plus courte.',
  },
} as const satisfies Catalogue;
