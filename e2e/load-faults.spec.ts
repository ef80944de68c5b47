import { expect, test } from './fixtures';

test('an empty answer to the code request says so and keeps the phone form', async ({ page, standIn }) => {
  await standIn.fault({ path: '/api/auth/login/', kind: 'empty' });
  await page.goto('/profile/auth');
  const phone = page.getByLabel('Контактный телефон');
  await phone.fill('9161234567');
  await page.getByRole('checkbox', { name: /Я ознакомлен и согласен/ }).check();
  await page.locator('ion-button.auth-submit', { hasText: 'Вход/Регистрация' }).click();

  await expect(page.locator('ion-toast').filter({ hasText: 'Не удалось отправить код' })).toBeVisible();
  await expect(phone).toBeVisible();
  await expect(page.getByText(/Отправка повторного кода возможна через/)).toHaveCount(0);
});

test('a shop list that fails to load says so, and "Повторить" loads it', async ({ page, standIn, axe }) => {
  await standIn.fault({ path: '/api/shops/', kind: '500' });
  await page.goto('/select-shop');
  const shops = page.locator('app-select-shop');
  await expect(shops.getByText('Не удалось загрузить список суши-баров')).toBeVisible();
  await expect(shops.locator('.placeholder-row')).toHaveCount(0);
  await axe();

  await shops.getByRole('button', { name: 'Повторить' }).click();
  await expect(shops.locator('.shop-entry')).not.toHaveCount(0);
  await expect(shops.getByText('Не удалось загрузить список суши-баров')).toHaveCount(0);
  // One request failed and one came from "Повторить"; a silent retry by the app would make it
  // three.
  expect(await standIn.requestsTo('/api/shops/')).toHaveLength(2);
});

test('the web build may be framed only by itself', async ({ page }) => {
  const answer = await page.goto('/catalog');
  expect(answer?.headers()['content-security-policy']).toBe("frame-ancestors 'self'");
});

test('taps on "Ещё" leave the console of a release build quiet', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') {
      lines.push(message.text());
    }
  });
  // An init script runs before the page's own scripts, so the app finds shop 7 already chosen when
  // it starts.
  await page.addInitScript(() => sessionStorage.setItem('_vmapp_select_shop_id', '7'));
  await page.goto('/catalog');
  const more = page.locator('app-catalog app-nav-tabs').getByRole('button', { name: 'Ещё' });
  await more.click();
  await page.keyboard.press('Escape');
  await more.click();
  // Narrow on purpose of the pattern: log lines that neither contain countClick nor begin with
  // "event" do not fail the test.
  expect(lines.filter((line) => /countClick|^event/.test(line))).toEqual([]);
});
