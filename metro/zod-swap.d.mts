export declare const zodStandIns: Map<string, string>;
export declare function swappedPart(filePath: string): string | undefined;
