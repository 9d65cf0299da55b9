// The question records live in the contract: the operators' import checks a set with the same
// schema the app reads it with.
export type {
  AnswerChoice,
  AnswerEntry,
  FollowUpQuestion,
  QuestionDefinition,
} from '@orlenza/contract/question-set';
