/*
 * Checks that a stored menu screen is read back only when it is whole and belongs to the asked
 * shop and version. One valid screen is the base, and the two helpers change a single part of it,
 * so a refused case fails for that part alone.
 */
import { describe, expect, it } from 'vitest';
import { MenuScreen, readMenuScreen } from './menu-screen';

const screen: MenuScreen = {
  version: '105001',
  shop: 7,
  banner: 'http://127.0.0.1:3000/storage/set.jpg',
  tabs: ['Роллы', 'Суши'],
  cards: [
    {
      picture: 'https://app.example/uploads/a.jpg',
      picture2x: 'https://app.example/uploads/a2.jpg',
      title: 'Филадельфия',
      size: '8 шт / 250 г',
      text: 'Лосось, сыр',
      price: '549 ₽',
      old: '',
    },
  ],
};
const text = (change: object) => JSON.stringify({ ...screen, ...change });
/**
 * Replaces the whole `cards` list with one altered card, since the spread in `text` is shallow.
 */
const card = (change: object) => text({ cards: [{ ...screen.cards[0], ...change }] });

describe('readMenuScreen', () => {
  it('reads a screen of the chosen shop and the running version', () => {
    expect(readMenuScreen(JSON.stringify(screen), 7, '105001')).toEqual(screen);
    // A refused screen would give undefined here, not null, so this also proves that the screen
    // was accepted.
    expect(readMenuScreen(text({ banner: null }), 7, '105001')?.banner).toBeNull();
    expect(readMenuScreen(card({ picture: 'assets/images/nophoto.jpg' }), 7, '105001')).not.toBeNull();
  });

  // The title of 5000 characters passes the limit of 200, and the `picture2x` address is refused
  // for its quote and blank.
  it.each([
    ['nothing stored', null],
    ['text that is no JSON', '{"version":'],
    ['JSON that is no record', '[1,2]'],
    ['another shop', text({ shop: 12 })],
    ['another version', text({ version: '105000' })],
    ['no tabs', text({ tabs: [] })],
    ['a tab that is no text', text({ tabs: [{ title: 'x' }] })],
    ['no cards', text({ cards: [] })],
    ['a script address as picture', card({ picture: 'javascript:alert(1)' })],
    ['a data address as banner', text({ banner: 'data:text/html,<b>x</b>' })],
    ['an address that leaves its attribute', card({ picture2x: 'https://a.example/x.jpg" onerror="x' })],
    ['a price that is a number', card({ price: 549 })],
    ['a huge title', card({ title: 'x'.repeat(5000) })],
  ])('gives nothing for %s', (_, stored) => {
    expect(readMenuScreen(stored, 7, '105001')).toBeNull();
  });
});
