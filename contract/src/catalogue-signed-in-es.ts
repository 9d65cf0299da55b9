/*
 * Puts together the Spanish texts of the screens shown after sign-in, from the dashboard's, the
 * user administration's and those written here. It mirrors `signedInEn` in keys and in the order
 * of its parts, so a key added there belongs here too. The compiler checks the result against
 * `Catalogue`.
 */
import type { Catalogue } from '@orlenza/contract/catalogue-en';
import { dashboardEs } from '@orlenza/contract/catalogue-dashboard-es';
import { userAdminEs } from '@orlenza/contract/catalogue-user-admin-es';

/**
 * Translate the words but not what stands in double braces: "Registrar a {{name}}" is filled by
 * that name. `yes` and `no` are "Sí" and "No" where the English has "True" and "False", so code
 * must not compare the shown text to learn the value. As in English, a spread that comes later
 * replaces a whole group of the same name.
 */
export const signedInEs = {
  ...dashboardEs,
  tabs: {
    Home: 'Inicio',
    Info: 'Información',
    Profile: 'Perfil',
  },
  admin: {
    forAdministrators: 'Esta pantalla es para administradores.',
  },
  autoRegister: {
    loading: 'Cargando',
    back: 'Atrás',
    search: 'Buscar',
    chooseClient: 'Pulse aquí, desplácese, busque y elija el cliente.',
    users: 'Usuarios: {{count}}',
    registerName: 'Registrar a {{name}}',
    close: 'Cerrar',
    password: 'Contraseña',
    register: 'Registrar',
    registered: 'Usuario registrado. Sesión iniciada automáticamente como {{name}}.',
    errorTitle: 'Error de registro',
    ok: 'Aceptar',
    badge: 'Credencial: {{value}}',
    clientKey: 'Clave de cliente: {{value}}',
    copk: 'COPK: {{value}}',
    cocode: 'COCODE: {{value}}',
    active: 'Activo: {{value}}',
    remoteUser: 'Usuario remoto: {{value}}',
    vaxStatus: 'Estado de vacunación: {{value}}',
    notAvailable: 'N/D',
    yes: 'Sí',
    no: 'No',
    vaxUnknown: 'Desconocido',
    vaccinated: 'Vacunado',
    notVaccinated: 'No vacunado',
  },
  secondFactor: {
    enrolTitle: 'Configure su segundo factor',
    passTitle: 'Introduzca su segundo factor',
    verify: 'Verificar',
    signOut: 'Cerrar sesión',
    enrolHelp:
      'Los administradores inician sesión con un código de una aplicación de autenticación. Escanee este código QR con la aplicación o introduzca en ella la clave que aparece debajo.',
    qrLabel: 'Código QR para su aplicación de autenticación',
    recoveryHelp:
      'Códigos de recuperación: guárdelos en un lugar seguro. Cada uno sirve una sola vez, en lugar del código de la aplicación. No se volverán a mostrar.',
    passHelp:
      'Introduzca el código que muestra su aplicación de autenticación o uno de sus códigos de recuperación.',
    code: 'Código',
    remember: 'Recordar este dispositivo durante {{days}} días',
  },
  ...userAdminEs,
} as const satisfies Catalogue;
