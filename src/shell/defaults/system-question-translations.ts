// The built-in question set's texts in Spanish and French, by the text as written, so that an
// employee of a client without a set of its own reads the questions in their language too.
import { translatedFields, type QuestionTranslations } from '@orlenza/contract/question-set';

/**
 * Each key is the full English text, punctuation and degree signs included, so rewording a
 * built-in question means changing its key here in the same step. Nothing in the type ties a key
 * to a question in use: a key left behind still compiles. Each entry carries both `es` and `fr`.
 * Numbers in a question are repeated in both translations and have to move together: the fever
 * limit is 100.4°F, (100.4 - 32) × 5 / 9 = 38°C, and French writes it 100,4. The last two entries
 * are answers, not questions; `No` needs its Spanish entry although the word is the same.
 */
const translations: QuestionTranslations = {
  'Are you still waiting to be cleared for work by a healthcare provider?': {
    es: '¿Sigue esperando a que un profesional sanitario le autorice a trabajar?',
    fr: 'Attendez-vous encore qu’un professionnel de santé vous autorise à travailler ?',
  },
  'Has a healthcare provider cleared you for work?': {
    es: '¿Un profesional sanitario le ha autorizado a trabajar?',
    fr: 'Un professionnel de santé vous a-t-il autorisé à travailler ?',
  },
  'Have you had a fever of 100.4°F (38°C) or higher in the last 24 hours?': {
    es: '¿Ha tenido fiebre de 38 °C (100.4 °F) o más en las últimas 24 horas?',
    fr: 'Avez-vous eu une fièvre de 38 °C (100,4 °F) ou plus au cours des dernières 24 heures ?',
  },
  'Do you have a new cough that is not caused by another known condition?': {
    es: '¿Tiene una tos nueva que no se deba a otra afección conocida?',
    fr: 'Avez-vous une nouvelle toux qui n’est pas due à une autre affection connue ?',
  },
  'Have you had chills or repeated shaking with chills in the last 24 hours?': {
    es: '¿Ha tenido escalofríos o temblores repetidos con escalofríos en las últimas 24 horas?',
    fr: 'Avez-vous eu des frissons ou des tremblements répétés avec frissons au cours des dernières 24 heures ?',
  },
  'Do you have new muscle or body aches that are not caused by exercise or another known condition?': {
    es: '¿Tiene dolores musculares o corporales nuevos que no se deban al ejercicio ni a otra afección conocida?',
    fr: 'Avez-vous de nouvelles douleurs musculaires ou corporelles qui ne sont dues ni à l’effort ni à une autre affection connue ?',
  },
  'Do you have a new headache that is not caused by another known condition?': {
    es: '¿Tiene un dolor de cabeza nuevo que no se deba a otra afección conocida?',
    fr: 'Avez-vous un nouveau mal de tête qui n’est pas dû à une autre affection connue ?',
  },
  'Do you have a new sore throat?': {
    es: '¿Tiene dolor de garganta nuevo?',
    fr: 'Avez-vous un nouveau mal de gorge ?',
  },
  'Have you noticed a new loss of taste or smell?': {
    es: '¿Ha notado una pérdida nueva del gusto o del olfato?',
    fr: 'Avez-vous remarqué une perte récente du goût ou de l’odorat ?',
  },
  'Are you short of breath or having difficulty breathing?': {
    es: '¿Le falta el aire o tiene dificultad para respirar?',
    fr: 'Êtes-vous essoufflé ou avez-vous du mal à respirer ?',
  },
  'Have you had nausea, vomiting or diarrhoea in the last 24 hours?': {
    es: '¿Ha tenido náuseas, vómitos o diarrea en las últimas 24 horas?',
    fr: 'Avez-vous eu des nausées, des vomissements ou de la diarrhée au cours des dernières 24 heures ?',
  },
  'Do you have new congestion or a runny nose that is not caused by allergies?': {
    es: '¿Tiene congestión nasal o mucosidad nuevas que no se deban a alergias?',
    fr: 'Avez-vous le nez bouché ou qui coule depuis peu, sans que ce soit dû à une allergie ?',
  },
  'In the last 14 days, have you been in close contact with someone who tested positive for COVID-19?': {
    es: 'En los últimos 14 días, ¿ha estado en contacto cercano con alguien que dio positivo en COVID-19?',
    fr: 'Au cours des 14 derniers jours, avez-vous été en contact étroit avec une personne testée positive à la COVID-19 ?',
  },
  'Have you tested positive for COVID-19 in the last 10 days?': {
    es: '¿Ha dado positivo en COVID-19 en los últimos 10 días?',
    fr: 'Avez-vous été testé positif à la COVID-19 au cours des 10 derniers jours ?',
  },
  'Are you waiting for the result of a COVID-19 test?': {
    es: '¿Está esperando el resultado de una prueba de COVID-19?',
    fr: 'Attendez-vous le résultat d’un test de COVID-19 ?',
  },
  'Do you feel well enough to work today?': {
    es: '¿Se siente lo bastante bien para trabajar hoy?',
    fr: 'Vous sentez-vous assez bien pour travailler aujourd’hui ?',
  },
  No: { es: 'No', fr: 'Non' },
  Yes: { es: 'Sí', fr: 'Oui' },
};

/**
 * Hands the table to `translatedFields` with the field the text belongs to. The table is not
 * divided by field, so a text has one pair of translations wherever it stands: for `Q2ATEXT` and
 * 'Yes' the entry is 'Sí' and 'Oui', and the same entry would serve 'Yes' under `QUQUES`. The
 * three field names are a closed union, so a misspelt one fails to compile, whereas `text` is any
 * string and a wording without an entry is not caught by the compiler. The return type is inferred
 * from `translatedFields`, so a change of its result reaches the callers of this function
 * directly.
 */
export function systemTranslations(field: 'QUQUES' | 'Q2QUES' | 'Q2ATEXT', text: string) {
  return translatedFields(translations, field, text);
}
