import type { Flag } from './flag';

/** A button of a follow-up question. */
export type AnswerChoice = {
  CLIENTKEY?: string;
  /** `Q2PK` of its follow-up question. */
  Q2AQ2?: string;
  Q2ATEXT: string;
  /** 100 clears the user for work; anything else does not. */
  Q2ASCORE: number;
};

export type FollowUpQuestion = {
  CLIENTKEY?: string;
  Q2PK: string;
  /** `QUPK` of the parent question. */
  Q2QU?: string;
  Q2QUES: string;
  Q2ORDER?: number;
  Q2ACTIVE?: Flag;
  QUES2ANSWERCHOICES: AnswerChoice[];
};

/** One screening question as a client's question set stores it, plus the run-time fields. */
export type QuestionDefinition = {
  QUPK: string;
  QUQUES: string;
  QUORDER: number;
  QUACTIVE?: Flag;
  QUFLIP?: Flag;
  QUES2: FollowUpQuestion[];
  SHOWTOREMOTEUSERONLY?: Flag;
  INFORMATIONAL?: Flag;
  QUTYPE?: string;
  QUPOF?: number;
  CLIENTKEY?: string;
  /** Run-time: 100/0 for pass/fail questions, -10/-20 for informational ones. */
  PRIMARYANSWER?: number;
  /** Run-time: 0 when a follow-up choice cleared the user, 100 when not. */
  SECONDARYANSWER?: number;
  /** Run-time: the question has been answered. */
  INITIALIZED?: boolean;
};

/** One recorded answer, keys in this order. */
export type AnswerEntry = {
  QUPK: string;
  QUQUES: string;
  PRIMARYANSWER: number;
  SECONDARYANSWER: number;
  PASS: boolean;
  SECONDARYANSWERTEXT?: string;
};
