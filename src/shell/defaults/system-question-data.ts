// The built-in question set, used when a client has no question set of its own or an empty one.
import type { FollowUpQuestion, QuestionDefinition } from '../../data/records';
import { systemTranslations } from './system-question-translations';

/**
 * Stamped on every record and used as the prefix of each question's key. Follow-up keys do not use
 * it: they are written out whole in the table below.
 */
const CLIENTKEY = 'QV01V2';

// Two phrasings so that the score of each choice reads right: 100 is the choice that clears.
const stillWaiting = 'Are you still waiting to be cleared for work by a healthcare provider?';
const cleared = 'Has a healthcare provider cleared you for work?';

/**
 * What differs between follow-ups; the rest of the record is the same for all and is filled in by
 * followUp.
 */
interface FollowUpTemplate {
  pk: string;
  text: string;
  noScore: number;
  yesScore: number;
}

/**
 * Builds a follow-up with its No and Yes choices. The records are tied by key: Q2QU holds the
 * parent question's key, and each choice's Q2AQ2 holds the follow-up's own. Translations are
 * looked up by the English wording, so a reworded text needs its translations reworded with it.
 * The order can be a constant 0 because a question here has at most one follow-up.
 */
function followUp(parentPk: string, template: FollowUpTemplate): FollowUpQuestion {
  return {
    CLIENTKEY,
    Q2PK: template.pk,
    Q2QU: parentPk,
    Q2QUES: template.text,
    ...systemTranslations('Q2QUES', template.text),
    Q2ORDER: 0,
    Q2ACTIVE: true,
    QUES2ANSWERCHOICES: [
      {
        CLIENTKEY,
        Q2AQ2: template.pk,
        Q2ATEXT: 'No',
        ...systemTranslations('Q2ATEXT', 'No'),
        Q2ASCORE: template.noScore,
      },
      {
        CLIENTKEY,
        Q2AQ2: template.pk,
        Q2ATEXT: 'Yes',
        ...systemTranslations('Q2ATEXT', 'Yes'),
        Q2ASCORE: template.yesScore,
      },
    ],
  };
}

/**
 * Without a template the question gets an empty QUES2 list, not an absent one, so code that loops
 * over follow-ups needs no check.
 */
function question(
  order: number,
  suffix: string,
  active: boolean,
  flip: boolean,
  text: string,
  template?: FollowUpTemplate,
): QuestionDefinition {
  // Plain joining of text: suffix '11' gives 'QV01V211', which the follow-up then carries as its
  // Q2QU. Suffixes must therefore stay unique within the set.
  const pk = CLIENTKEY + suffix;
  return {
    CLIENTKEY,
    QUPK: pk,
    QUQUES: text,
    ...systemTranslations('QUQUES', text),
    QUORDER: order,
    QUACTIVE: active,
    QUFLIP: flip,
    QUES2: template ? [followUp(pk, template)] : [],
  };
}

/**
 * For the "still waiting" wording No clears, so No scores 100 and Yes 0; clearedBy is the reverse.
 * Swapping one helper for the other changes the wording and the scores together, which keeps them
 * in step.
 */
const waiting = (pk: string): FollowUpTemplate => ({ pk, text: stillWaiting, noScore: 100, yesScore: 0 });
const clearedBy = (pk: string): FollowUpTemplate => ({ pk, text: cleared, noScore: 0, yesScore: 100 });

/**
 * Listed in QUORDER order, 1 to 14; the suffixes follow no such order, so sort by the number and
 * not by the key. Questions 3 to 6 are inactive but stay in the set with their keys. Only the last
 * is flipped, being the one where Yes is the good answer.
 */
export const systemQuestionData: readonly QuestionDefinition[] = [
  question(
    1,
    '11',
    true,
    false,
    'Have you had a fever of 100.4°F (38°C) or higher in the last 24 hours?',
    waiting('QV0154'),
  ),
  question(
    2,
    '12',
    true,
    false,
    'Do you have a new cough that is not caused by another known condition?',
    clearedBy('QV0155'),
  ),
  question(
    3,
    '1B',
    false,
    false,
    'Have you had chills or repeated shaking with chills in the last 24 hours?',
    waiting('QV0156'),
  ),
  question(
    4,
    '13',
    false,
    false,
    'Do you have new muscle or body aches that are not caused by exercise or another known condition?',
  ),
  question(
    5,
    '15',
    false,
    false,
    'Do you have a new headache that is not caused by another known condition?',
    waiting('QV0157'),
  ),
  question(6, '14', false, false, 'Do you have a new sore throat?'),
  question(7, '16', true, false, 'Have you noticed a new loss of taste or smell?', clearedBy('QV0158')),
  question(
    8,
    '17',
    true,
    false,
    'Are you short of breath or having difficulty breathing?',
    clearedBy('QV0159'),
  ),
  question(
    9,
    '1D',
    true,
    false,
    'Have you had nausea, vomiting or diarrhoea in the last 24 hours?',
    clearedBy('QV0163'),
  ),
  question(
    10,
    '1E',
    true,
    false,
    'Do you have new congestion or a runny nose that is not caused by allergies?',
    clearedBy('QV0164'),
  ),
  question(
    11,
    '1A',
    true,
    false,
    'In the last 14 days, have you been in close contact with someone who tested positive for COVID-19?',
    clearedBy('QV0160'),
  ),
  question(
    12,
    '1C',
    true,
    false,
    'Have you tested positive for COVID-19 in the last 10 days?',
    clearedBy('QV0161'),
  ),
  question(13, '19', true, false, 'Are you waiting for the result of a COVID-19 test?'),
  question(14, '18', true, true, 'Do you feel well enough to work today?', clearedBy('QV0162')),
];
