// Reads the fixture files and builds the records the API hands out. Every call of
// loadFixtures() returns fresh objects, so a reset really starts over.
import { readFileSync } from 'node:fs';

const dir = new URL('./fixtures/', import.meta.url);
const read = (name) => JSON.parse(readFileSync(new URL(name, dir), 'utf8'));

/** The file names of a product's three pictures (the same files lie under /uploads/ and /storage/). */
export const productPictures = (slug) => ({
  imgthumb: `${slug}_200.jpg`,
  imgsingle: `${slug}_400.jpg`,
  imgsmall: `${slug}_800.jpg`,
});

// The menu file keeps products short; the app expects the server's full product record.
function expandProduct(p, category) {
  const pictures = p.nopic ? { imgthumb: '', imgsingle: '', imgsmall: '' } : productPictures(p.en);
  const [calories, proteins, fat, carbohydrates, fiber] = p.fe ?? [null, null, null, null, null];
  const volumeTxt = p.ml ? 'мл' : p.pcs ? 'шт' : '';
  const volumeNum = p.ml ?? p.pcs ?? 0;
  const note = category?.note ? `<p>${category.note}</p>` : '';
  return {
    record: {
      id: p.id,
      artikul_id: p.id + 4000,
      nomid: p.id + 20000,
      category_id: p.cat,
      title: p.title,
      en_title: p.en,
      ...pictures,
      description_short: p.short,
      description_full: p.full ?? `<p>${p.short}.</p>${note}`,
      porpack: p.step ?? 1,
      porstep: 1,
      price_old: p.old ?? null,
      price: p.price,
      weight: p.g ? `${p.g} г` : '',
      volume: volumeNum ? `${volumeNum} ${volumeTxt}` : '',
      volumeNum,
      volumeTxt,
      weightNum: p.g ?? 0,
      weightTxt: p.g ? 'г' : '',
      shop_id: 0,
      quick_order: category?.quick_order ?? 0,
      delivery_only: 0,
      status: 1,
      amount: 0,
      related: p.related ?? 0,
      specialed: p.specialed ?? 0,
      promotion: [],
      fe_calories: calories,
      fe_proteins: proteins,
      fe_fat: fat,
      fe_carbohydrates: carbohydrates,
      fe_fiber: fiber,
    },
    // Shops that sell it (absent: every shop) and prices that differ by shop.
    shops: p.shops ?? null,
    prices: p.prices ?? {},
  };
}

export const clone = (value) => JSON.parse(JSON.stringify(value));

function without(record, key) {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

export function loadFixtures() {
  const menu = read('menu.json');
  const categoryById = new Map(menu.categories.map((c) => [c.category_id, c]));
  return {
    settings: read('settings.json'),
    shops: read('shops.json'),
    categories: menu.categories.map((category) => without(category, 'note')),
    products: menu.products.map((p) => expandProduct(p, categoryById.get(p.cat))),
    promotions: read('promotions.json'),
    banners: read('banners.json'),
    navigation: read('navigation.json'),
    pages: read('pages.json'),
    actions: read('actions.json'),
    customers: read('customers.json').customers,
  };
}

/** The promotions of one shop; shop 0 (none chosen) gets those that every shop runs. */
export function promotionsOf(fixtures, shopId) {
  return fixtures.promotions
    .filter((promo) => !promo.shops || promo.shops.includes(shopId))
    .map((promo) => without(clone(promo), 'shops'));
}

/**
 * One shop's menu: every category with every product. A product the shop does not sell stays
 * in the list with price 0 and shop_id 0, which is how the cart learns it is unavailable there.
 * An unknown shop gets an empty menu.
 */
export function menuOf(fixtures, shopId) {
  if (!fixtures.shops.some((shop) => shop.id === shopId)) {
    return [];
  }
  const promoIdsByNomid = new Map();
  for (const promo of promotionsOf(fixtures, shopId)) {
    for (const entry of promo.products) {
      promoIdsByNomid.set(entry.nomenclature_id, [...(promoIdsByNomid.get(entry.nomenclature_id) ?? []), promo.id]);
    }
  }
  return fixtures.categories.map((category) => ({
    category: { ...category },
    products: fixtures.products
      .filter(({ record }) => record.category_id === category.category_id)
      .map(({ record, shops, prices }) => {
        const sold = !shops || shops.includes(shopId);
        return {
          ...clone(record),
          shop_id: sold ? shopId : 0,
          price: sold ? (prices[shopId] ?? record.price) : 0,
          price_old: sold ? record.price_old : null,
          promotion: promoIdsByNomid.get(record.nomid) ?? [],
        };
      }),
  }));
}

/** A description of about 1,500 characters, with the markup the server's editors use. */
function longDescription(short, n) {
  const sentence = `${short}, порция № ${n}; соус, кунжут и зелень по вкусу`;
  const paragraphs = Array.from({ length: 8 }, (_, i) => `<p><b>${i + 1}.</b> ${sentence}&nbsp;— ${sentence}.</p>`);
  return paragraphs.join('<br>');
}

/**
 * Makes the menu `categories` × `perCategory` products big out of numbered copies of the
 * products that every shop sells, so that the app can be measured and tested with a menu of
 * any size. `longDescriptions` gives every copy a long marked-up short description.
 */
export function enlargeMenu(fixtures, { categories, perCategory, longDescriptions = false }) {
  const patterns = fixtures.products.filter(({ record, shops }) => !shops && record.price > 0 && !record.related);
  const base = fixtures.categories.find((category) => category.status === 1) ?? fixtures.categories[0];
  fixtures.categories = Array.from({ length: categories }, (_, c) => ({
    ...base,
    id: 1000 + c,
    category_id: 1000 + c,
    title: `Раздел ${c + 1}`,
    en_title: `section-${c + 1}`,
    position: c + 1,
    status: 1,
  }));
  fixtures.products = [];
  for (let c = 0; c < categories; c++) {
    for (let i = 0; i < perCategory; i++) {
      const n = c * perCategory + i + 1;
      const { record } = patterns[n % patterns.length];
      const en = `${record.en_title}-${n}`;
      fixtures.products.push({
        record: {
          ...clone(record),
          id: 100000 + n,
          artikul_id: 200000 + n,
          nomid: 300000 + n,
          category_id: 1000 + c,
          title: `${record.title} ${n}`,
          en_title: en,
          ...(record.imgthumb ? productPictures(en) : {}),
          description_short: longDescriptions ? longDescription(record.description_short, n) : record.description_short,
        },
        shops: null,
        prices: {},
      });
    }
  }
}
