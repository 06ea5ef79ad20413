/** Where a component writes its lines for the operator: the console, or a test's list. */
export type LogLine = (line: string) => void;
