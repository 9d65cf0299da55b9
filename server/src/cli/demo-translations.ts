// The demo question set's texts in Spanish and French, by the text as written.
import type { QuestionTranslations } from '@orlenza/contract/question-set';

export const demoTranslations: QuestionTranslations = {
  'Have you had a fever of 100.4 °F (38 °C) or higher in the last 24 hours?': {
    es: '¿Ha tenido fiebre de 38 °C (100.4 °F) o más en las últimas 24 horas?',
    fr: 'Avez-vous eu une fièvre de 38 °C (100,4 °F) ou plus au cours des dernières 24 heures ?',
  },
  'Have you been in close contact with someone who tested positive in the last 14 days?': {
    es: '¿Ha estado en contacto cercano con alguien que dio positivo en los últimos 14 días?',
    fr: 'Avez-vous été en contact étroit avec une personne testée positive au cours des 14 derniers jours ?',
  },
  'Were you wearing the recommended protective equipment during that contact?': {
    es: '¿Llevaba el equipo de protección recomendado durante ese contacto?',
    fr: 'Portiez-vous l’équipement de protection recommandé pendant ce contact ?',
  },
  'No, I was not': { es: 'No, no lo llevaba', fr: 'Non' },
  'Yes, I was protected': { es: 'Sí, estaba protegido', fr: 'Oui, j’étais protégé' },
  'Are you feeling well enough to work today?': {
    es: '¿Se siente bien para trabajar hoy?',
    fr: 'Vous sentez-vous assez bien pour travailler aujourd’hui ?',
  },
  'Do you have a new cough, shortness of breath, or loss of taste or smell?': {
    es: '¿Tiene tos nueva, dificultad para respirar o pérdida del gusto o del olfato?',
    fr: 'Avez-vous une toux inhabituelle, un essoufflement, ou une perte du goût ou de l’odorat ?',
  },
  'Has a doctor seen you about these symptoms and cleared you for work?': {
    es: '¿Lo ha visto un médico por estos síntomas y le ha dado el alta para trabajar?',
    fr: 'Un médecin vous a-t-il examiné pour ces symptômes et autorisé à travailler ?',
  },
  'Not yet': { es: 'Todavía no', fr: 'Pas encore' },
  'Yes, I have a written clearance': {
    es: 'Sí, tengo el alta por escrito',
    fr: 'Oui, j’ai une autorisation écrite',
  },
  'I am waiting for a test result': {
    es: 'Estoy esperando el resultado de una prueba',
    fr: 'J’attends le résultat d’un test',
  },
  'Have you travelled outside the country in the last 14 days?': {
    es: '¿Ha viajado fuera del país en los últimos 14 días?',
    fr: 'Avez-vous voyagé à l’étranger au cours des 14 derniers jours ?',
  },
  'Have you completed the travel declaration form?': {
    es: '¿Ha rellenado el formulario de declaración de viaje?',
    fr: 'Avez-vous rempli le formulaire de déclaration de voyage ?',
  },
  No: { es: 'No', fr: 'Non' },
  Yes: { es: 'Sí', fr: 'Oui' },
  'Will you be working from home today?': {
    es: '¿Va a trabajar desde casa hoy?',
    fr: 'Allez-vous télétravailler aujourd’hui ?',
  },
  'Would you like a reminder about the flu clinic this week?': {
    es: '¿Quiere que le recordemos la campaña de vacunación contra la gripe de esta semana?',
    fr: 'Souhaitez-vous un rappel pour la campagne de vaccination contre la grippe cette semaine ?',
  },
  'Are you fully vaccinated?': {
    es: '¿Tiene la pauta de vacunación completa?',
    fr: 'Êtes-vous entièrement vacciné ?',
  },
};
