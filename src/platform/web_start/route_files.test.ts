import { routeFileOf } from './route_files';

const KEYS = [
  './_layout.tsx',
  './index.tsx',
  './landing.tsx',
  './companylist.tsx',
  './company/[standortId].tsx',
  './company/new.tsx',
  './(shared)/favourites.tsx',
  './day/index.tsx',
  './docs/[...rest].tsx',
  './+not-found.tsx',
];

describe('routeFileOf', () => {
  test.each([
    ['/', './index.tsx'],
    ['/companylist', './companylist.tsx'],
    ['/companylist/?x=1#top', './companylist.tsx'],
    ['/company/4711', './company/[standortId].tsx'],
    // a file without parameters before one with them
    ['/company/new', './company/new.tsx'],
    ['/favourites', './(shared)/favourites.tsx'],
    ['/day', './day/index.tsx'],
    ['/docs/a/b', './docs/[...rest].tsx'],
    ['/docs', null],
    ['/company', null],
    ['/nowhere', null],
  ])('%s -> %s', (pathname, key) => {
    expect(routeFileOf(pathname, KEYS)).toBe(key);
  });
});
