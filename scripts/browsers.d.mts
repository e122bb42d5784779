export function findBrowser(envVar: string, names: readonly string[]): string | undefined;
