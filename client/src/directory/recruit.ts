// Recruitment's filter bar: the tag labels and the rows of its three choice popups.
import { answerOf, listOf, shown } from '../lib/answers';
import type { CitiesAnswer, JobPositionsAnswer, JobProductsAnswer } from '../lib/answer-types';

/** Filter values are 0 when nothing is chosen; a list may give ids as numbers or texts. */
export const isUnset = (v: unknown): boolean => v === 0 || v === '0';
const sameId = (a: unknown, b: unknown): boolean => (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

export function getCityName(cityId: unknown, cityName: unknown): string {
  return isUnset(cityId) ? '工作地点' : shown(cityName);
}

export function getPosiName(jobType: unknown, selectForPosi: unknown): string {
  if (isUnset(jobType)) return '职位类型';
  const hit = listOf<JobPositionsAnswer>(selectForPosi).find((e) => sameId(e.id, jobType));
  return hit ? shown(hit.job_type_name) : '职位类型';
}

export function getProductName(productType: unknown, selectForProduct: unknown): string {
  if (isUnset(productType)) return '产品类型';
  const hit = listOf<JobProductsAnswer>(selectForProduct).find((e) => sameId(e.id, productType));
  return hit ? shown(hit.type_name) : '产品类型';
}

export interface Choice {
  label: string;
  /** The id the row chooses; 0 for the first row. */
  value: string | number;
}

export interface CityChoice extends Choice {
  /** The city's name as citySelect gets it; empty for "全部". */
  name: string;
}

const idOf = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** "全部", then one row per member of `city_id_list`, in the answer's order. */
export function cityChoices(selectForCity: unknown): CityChoice[] {
  const list = answerOf<CitiesAnswer>(selectForCity).field('city_id_list');
  const cities = list !== null && typeof list === 'object' && !Array.isArray(list) ? Object.entries(list as Record<string, unknown>) : [];
  return [{ label: '全部', name: '', value: 0 }, ...cities.map(([name, id]) => ({ label: name, name, value: idOf(id) }))];
}

export function posiChoices(selectForPosi: unknown): Choice[] {
  return [{ label: '不限', value: 0 }, ...listOf<JobPositionsAnswer>(selectForPosi).map((e) => ({ label: shown(e.job_type_name), value: idOf(e.id) }))];
}

export function productChoices(selectForProduct: unknown): Choice[] {
  return [{ label: '不限', value: 0 }, ...listOf<JobProductsAnswer>(selectForProduct).map((e) => ({ label: shown(e.type_name), value: idOf(e.id) }))];
}

/** Index of the row shown selected: the one whose value is the current filter. */
export function selectedChoice(choices: readonly Choice[], current: unknown): number {
  return choices.findIndex((c) => sameId(c.value, current));
}
