/*
 * Gives the Spanish wording of the server's refusals under the same keys as `refusalsEn`. The
 * English text is what a refusal is looked up by, so a Spanish sentence can be reworded freely,
 * while a key has to change in every language at once. The compiler checks the object against
 * `Catalogue`, and `as const` keeps each text as its literal type.
 */
import type { Catalogue } from '@orlenza/contract/catalogue-en';

/**
 * Spanish has a third plural form that English lacks: by the standard plural rules 1 takes `_one`,
 * 30 takes `_other` and 1,000,000 takes `_many`, which reads the same as `_other` here.
 * `{{count}}` is filled in by name and must stay spelt so. The 6 in `weakPassword` is plain text,
 * so it has to be changed by hand along with the English.
 */
export const refusalsEs = {
  refusals: {
    badEmail: 'La dirección de correo electrónico no tiene un formato válido.',
    weakPassword: 'La contraseña debe tener al menos 6 caracteres',
    emailInUse: 'Otra cuenta ya usa esta dirección de correo electrónico.',
    wrongPassword: 'La contraseña no es correcta o el usuario no tiene contraseña.',
    noSession: 'Las credenciales del usuario ya no son válidas. Debe volver a iniciar sesión.',
    signInWaitSeconds_one:
      'Demasiados intentos fallidos de inicio de sesión en esta cuenta. Vuelva a intentarlo en {{count}} segundo o restablezca su contraseña para entrar ahora.',
    signInWaitSeconds_many:
      'Demasiados intentos fallidos de inicio de sesión en esta cuenta. Vuelva a intentarlo en {{count}} segundos o restablezca su contraseña para entrar ahora.',
    signInWaitSeconds_other:
      'Demasiados intentos fallidos de inicio de sesión en esta cuenta. Vuelva a intentarlo en {{count}} segundos o restablezca su contraseña para entrar ahora.',
    signInWaitMinutes_one:
      'Demasiados intentos fallidos de inicio de sesión en esta cuenta. Vuelva a intentarlo en {{count}} minuto o restablezca su contraseña para entrar ahora.',
    signInWaitMinutes_many:
      'Demasiados intentos fallidos de inicio de sesión en esta cuenta. Vuelva a intentarlo en {{count}} minutos o restablezca su contraseña para entrar ahora.',
    signInWaitMinutes_other:
      'Demasiados intentos fallidos de inicio de sesión en esta cuenta. Vuelva a intentarlo en {{count}} minutos o restablezca su contraseña para entrar ahora.',
    deactivated:
      'Su empresa ha desactivado su acceso a Orlenza. Póngase en contacto con su servicio de asistencia.',
    noSuchAccount: 'No existe esa cuenta.',
    signInFirst: 'Inicie sesión primero.',
    secondFactorNeeded:
      'Los administradores inician sesión con un segundo factor. Configure su aplicación de autenticación e introduzca su código.',
    wrongCode: 'Este código no es correcto o ya se ha usado. Introduzca el código más reciente.',
    tooManyCodes: 'Demasiados códigos incorrectos. Espere unos minutos y vuelva a intentarlo.',
    deviceNotRemembered: 'Este dispositivo ya no está recordado. Introduzca un código.',
    secondFactorSetUp: 'Ya hay un segundo factor configurado. Un operador puede restablecerlo.',
    tooManyForCsv: 'Hay demasiadas evaluaciones para un solo archivo: elija un periodo más corto.',
  },
} as const satisfies Catalogue;
