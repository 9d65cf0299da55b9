/** A mark: 1/0 when it comes from an employee list, true/false when the app wrote it. */
export type Flag = boolean | number;
