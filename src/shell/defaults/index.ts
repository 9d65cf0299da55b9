export { systemAppValues, type SystemAppValues } from './system-app-values';
export { FirebaseKeys, type AppFirebaseKeys } from './firebase-keys';
export { systemQuestionData } from './system-question-data';
export * from './built-in-settings';
export { initialSettingsCopy, settingsCopyFrom, type SettingsCopy } from './settings-copy';
