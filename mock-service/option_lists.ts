// The option lists the app ships, read from the same files, so the service's keys are the client's.
import { readFileSync } from 'node:fs';

export interface OptionEntry {
  id: number;
  label: string;
  pLabel?: string;
  pid?: string;
}

export interface OptionList {
  isBinary: boolean;
  data: OptionEntry[];
}

const jsonDir = new URL('../public/assets/json/', import.meta.url);
const cache = new Map<string, OptionList>();

/** The list of a wire name ("gender", "search_order"), in English unless asked for Spanish. */
export function optionList(wireName: string, spanish = false): OptionList {
  // Wire names come from request fields at times; never let one name another file.
  if (!/^[a-z0-9_]+$/.test(wireName)) throw new Error(`not an option list: ${wireName}`);
  const file = `type_${wireName}${spanish ? '$es' : ''}.json`;
  let list = cache.get(file);
  if (!list) {
    list = JSON.parse(readFileSync(new URL(file, jsonDir), 'utf8')) as OptionList;
    cache.set(file, list);
  }
  return list;
}

export function optionKeys(wireName: string): number[] {
  return optionList(wireName).data.map((option) => option.id);
}

/** The sum of every key of a bit list: the value that stands for "all of them". */
export function allOptionsSum(wireName: string): number {
  return optionKeys(wireName).reduce((sum, id) => sum + id, 0);
}

/** Whether an option sum (or single key) selects the option `key`. */
export function sumHasKey(sum: number, key: number): boolean {
  return Math.floor(sum / key) % 2 === 1;
}

/** Labels a key or option sum stands for, joined with ", "; "" when none. */
export function optionLabel(wireName: string, key: number, spanish = false): string {
  const list = optionList(wireName, spanish);
  const chosen = list.isBinary
    ? list.data.filter((option) => key > 0 && sumHasKey(key, option.id))
    : list.data.filter((option) => option.id === key).slice(0, 1);
  return chosen.map((option) => option.label).join(', ');
}
