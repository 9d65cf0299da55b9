// How a question row's answer buttons are labelled, coloured and wired, from the question's
// run-time fields. Pure, so the tables can be checked without drawing anything.
import { isTrue } from '@orlenza/contract/flags';
import type { QuestionDefinition } from '../../data/records';
import { answerCodes } from '../../screening/recording';
import { hasFollowUp } from '../../screening/questions';

export type ButtonLook = 'plain' | 'green' | 'red' | 'blue' | 'check';

export interface AnswerButton {
  label: 'Yes' | 'No';
  look: ButtonLook;
  /** What the press records: the failing answer of a pass/fail question, "Yes" of an informational one. */
  kind: 'passfail' | 'info';
  failing: boolean;
  yes: boolean;
}

const typeDots: Record<string, string> = {
  passfailwithoutclarification: 'rgba(0, 162, 255, 0.5)',
  passfailwithclarification: 'rgba(151, 0, 255, 0.5)',
  infowithoutclarification: 'rgba(0, 255, 40, 0.5)',
  infowithclarification: 'rgba(255, 205, 0, 1)',
};

export function typeDotColour(qutype: string | undefined): string {
  return (qutype !== undefined && typeDots[qutype]) || '#FFFFFF';
}

/** The two buttons, left then right. `followUpOpen`: this question's follow-up modal is open. */
export function answerButtons(q: QuestionDefinition, followUpOpen: boolean): [AnswerButton, AnswerButton] {
  const flipped = isTrue(q.QUFLIP);
  const answered = q.INITIALIZED === true;
  if (isTrue(q.INFORMATIONAL)) {
    const given = answered ? q.PRIMARYANSWER : undefined;
    const look = (yes: boolean): ButtonLook => {
      if (given !== (yes ? answerCodes.infoYes : answerCodes.infoNo)) return 'plain';
      if (flipped && hasFollowUp(q)) return yes ? 'red' : 'green';
      return 'blue';
    };
    const no: AnswerButton = { label: 'No', look: look(false), kind: 'info', failing: false, yes: false };
    const yes: AnswerButton = { label: 'Yes', look: look(true), kind: 'info', failing: false, yes: true };
    return flipped ? [yes, no] : [no, yes];
  }
  // The left button always passes; flipping only exchanges the labels.
  let left: ButtonLook = 'plain';
  let right: ButtonLook = 'plain';
  if (answered && q.PRIMARYANSWER === answerCodes.pass) left = 'green';
  else if (answered && q.PRIMARYANSWER === answerCodes.fail) {
    if (hasFollowUp(q) && q.SECONDARYANSWER === 0 && !followUpOpen) left = 'check';
    else right = 'red';
  }
  return [
    { label: flipped ? 'Yes' : 'No', look: left, kind: 'passfail', failing: false, yes: flipped },
    { label: flipped ? 'No' : 'Yes', look: right, kind: 'passfail', failing: true, yes: !flipped },
  ];
}

/** Follow-up choices 1 and 3 are red at score 0, choice 2 is green at score 100. */
export function choiceColour(position: 1 | 2 | 3, score: number): 'red' | 'green' {
  if (position === 2) return score === 100 ? 'green' : 'red';
  return score === 0 ? 'red' : 'green';
}
