/*
 * Checks the nutrition figures: the calorie to kilojoule conversion, then the table rows built
 * from a product. The Russian locale must be registered before any case runs, because formatNumber
 * throws for a locale it has no data for.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { describe, expect, it } from 'vitest';
import { Product } from '../../core/models';
import { kilojoules, nutritionRows } from './nutrition';

registerLocaleData(localeRu, 'ru');

describe('kilojoules', () => {
  it.each<[number, string]>([
    [250, '1\u00a0046,7'],
    [100, '418,7'],
    [45.5, '190,5'],
    [0, '0'],
    [182, '762'],
  ])('%s kcal is %s kJ', (kcal, kj) => {
    expect(kilojoules(kcal)).toBe(kj);
  });
});

describe('nutritionRows', () => {
  const product = (fields: Partial<Product>) => Object.assign(new Product(), fields);

  // Zero is a value and gets a row; only null or undefined leaves one out.
  it.each<[string, Partial<Product>, [string, string][]]>([
    ['all five null: no rows', {}, []],
    ['only fat', { fe_fat: 6.4 }, [['Жиры', '6.4 г']]],
    ['0 kcal shows 0 kcal and 0 kJ', { fe_calories: 0 }, [['Калорийность', '0 ккал (0 кДж)']]],
    [
      'all five, in the fixed order',
      { fe_fiber: 0.6, fe_carbohydrates: 23.1, fe_fat: 6.4, fe_proteins: 7.9, fe_calories: 250 },
      [
        ['Калорийность', '250 ккал (1\u00a0046,7 кДж)'],
        ['Белки', '7.9 г'],
        ['Жиры', '6.4 г'],
        ['Углеводы', '23.1 г'],
        ['Пищевые волокна', '0.6 г'],
      ],
    ],
  ])('%s', (_name, fields, rows) => {
    expect(nutritionRows(product(fields)).map((r) => [r.heading, r.value])).toEqual(rows);
  });
});
