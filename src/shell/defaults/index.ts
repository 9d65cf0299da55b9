export { systemAppValues, type SystemAppValues } from './systemAppValues';
export { FirebaseKeys, type AppFirebaseKeys } from './firebaseKeys';
export { systemQuestionData } from './systemQuestionData';
export * from './builtInSettings';
export { initialSettingsCopy, settingsCopyFrom, type SettingsCopy } from './settingsCopy';
