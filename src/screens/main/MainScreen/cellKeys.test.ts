/*
 * Checks that a key's first cell keeps the key bare and repeats count from 2, in view order, while
 * a view with its own address keys apart.
 */
import { AppView } from '../../../profiles/model';
import { cellKeys } from './cellKeys';

it('keys the cells by their app views, counting the repeats of a key', () => {
  const views = [
    new AppView('Map', 'maps'),
    new AppView('Campus', 'maps', new URL('https://maps.orvella.localhost/campus')),
    new AppView('Map again', 'maps'),
    new AppView('Friends', 'kiv'),
    new AppView('Map once more', 'maps'),
  ];
  expect(cellKeys(views)).toEqual([
    'maps;',
    'maps;https://maps.orvella.localhost/campus',
    'maps;#2',
    'kiv;',
    'maps;#3',
  ]);
});
