// Reading the viewers' route arguments with their defaults.

export function textArgument(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

export function intArgument(args: Record<string, unknown>, key: string): number {
  const value = args[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}
