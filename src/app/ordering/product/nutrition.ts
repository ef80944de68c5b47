import { formatNumber } from '@angular/common';
import { Product } from '../../core/models';

export const KJ_PER_KCAL = 4.1868;

export interface NutritionRow {
  heading: string;
  value: string;
}

const present = (value: unknown) => value !== null && value !== undefined;

/** Kilojoules for a calorie figure, to one decimal at most, as Russian numbers are written ("1 046,7", "762"). */
export function kilojoules(kcal: unknown): string {
  return formatNumber(KJ_PER_KCAL * Number(kcal), 'ru', '1.0-1');
}

/** The rows of the nutrition table, in their fixed order; only values the menu gives. */
export function nutritionRows(product: Product): NutritionRow[] {
  const rows: NutritionRow[] = [];
  if (present(product.fe_calories)) {
    const kj = Number.isFinite(Number(product.fe_calories)) ? ` (${kilojoules(product.fe_calories)} кДж)` : '';
    rows.push({ heading: 'Калорийность', value: `${product.fe_calories} ккал${kj}` });
  }
  const grams: [string, unknown][] = [
    ['Белки', product.fe_proteins],
    ['Жиры', product.fe_fat],
    ['Углеводы', product.fe_carbohydrates],
    ['Пищевые волокна', product.fe_fiber],
  ];
  for (const [heading, value] of grams) {
    if (present(value)) {
      rows.push({ heading, value: `${value} г` });
    }
  }
  return rows;
}
