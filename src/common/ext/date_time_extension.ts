import { format } from 'date-fns';

export const DateTimeExtension = {
  /** True when both give the same "yyyy-MM-dd" text (local time). */
  isSameDay(a: Date, b: Date): boolean {
    return format(a, 'yyyy-MM-dd') === format(b, 'yyyy-MM-dd');
  },
};
