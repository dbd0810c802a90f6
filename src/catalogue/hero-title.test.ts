/*
 * Pins how a raw catalogue item becomes the hero's record: which spelling of a field wins, what
 * counts as absent, and how the type picks name, date and kind. The cases start from a complete
 * factory title and override single fields, so each result can be traced to one input.
 */
import { describe, expect, it } from 'vitest';
import { createTitle } from '../test/factories';
import { toHeroTitle } from './hero-title';

describe('toHeroTitle', () => {
  it('reads a movie: its title, release year and rating', () => {
    expect(toHeroTitle(createTitle({ id: 7, voteAverage: 8 }), 'movie')).toEqual({
      id: 7,
      kind: 'movie',
      displayTitle: 'Title 7',
      bannerPath: '/backdrop-7.svg',
      posterPath: '/poster-7.svg',
      backgroundPath: '/backdrop-7.svg',
      logoPath: undefined,
      year: '2024',
      rating: 8,
      overview: 'Overview of 7',
    });
  });

  it('reads a series by its name and first air date', () => {
    const hero = toHeroTitle(createTitle({ id: 9, name: 'The Series', firstAirDate: '2019-02-02' }), 'tv');
    expect(hero).toMatchObject({ kind: 'tv', displayTitle: 'The Series', year: '2019' });
  });

  // An override of undefined blanks the factory's own path, letting the next spelling in the order
  // show through. Each row also holds a later candidate, where there is one, that must lose.
  it.each([
    ['backdropPath', { backdropPath: '/a', backdrop_path: '/b', posterPath: '/c' }, '/a', '/a'],
    ['backdrop_path', { backdropPath: undefined, backdrop_path: '/b', posterPath: '/c' }, '/b', undefined],
    ['posterPath', { backdropPath: undefined, posterPath: '/c', poster_path: '/d' }, '/c', undefined],
    ['poster_path', { backdropPath: undefined, posterPath: undefined, poster_path: '/d' }, '/d', undefined],
  ])(
    'takes the banner from %s; the background only from backdropPath',
    (_label, over, banner, background) => {
      const hero = toHeroTitle(createTitle(over), 'movie');
      expect([hero.bannerPath, hero.backgroundPath]).toEqual([banner, background]);
    },
  );

  // Text is not converted to a rating: '9' counts as absent, just like 0.
  it.each([
    ['a rating of 0', { voteAverage: 0 }, 'rating', undefined],
    ['a rating that is text', { voteAverage: '9' }, 'rating', undefined],
    ['an empty date', { releaseDate: '' }, 'year', undefined],
    ['logo_path', { logo_path: '/l' }, 'logoPath', '/l'],
    ['logoPath before logo_path', { logoPath: '/c', logo_path: '/s' }, 'logoPath', '/c'],
  ])('reads %s', (_label, over, field, value) => {
    expect(toHeroTitle(createTitle(over), 'movie')[field as keyof ReturnType<typeof toHeroTitle>]).toEqual(
      value,
    );
  });

  it('takes a numeric text id as its number', () => {
    expect(toHeroTitle({ ...createTitle(), id: '12' }, 'movie').id).toBe(12);
  });

  // Anything that is not "tv" opens as a movie, even a type such as "person".
  it.each([
    ['all', 'movie'],
    ['tv', 'tv'],
    ['person', 'movie'],
  ])('opens a %s hero as %s', (type, kind) => {
    expect(toHeroTitle(createTitle(), type).kind).toBe(kind);
  });
});
