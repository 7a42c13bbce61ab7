// The reply envelope of the service. Key order is part of the wire form: code, message, data.

export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail<T = null>(code: number, message: string, data?: T): Envelope<T | null> {
  return { code, message, data: data ?? null };
}
