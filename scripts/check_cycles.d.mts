export function stripComments(text: string): string;
export function importsOf(text: string, withTypes?: boolean): { value: string[]; lazy: string[] };
