export function stripComments(text: string): string;
export function importsOf(text: string): { value: string[]; lazy: string[] };
