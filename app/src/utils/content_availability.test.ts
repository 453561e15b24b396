/*
 * Runs the post check and the category check over one table of `info` and `news` values. The
 * second argument picks the field: true reads `info`, false reads `news`. A field of 0 disables
 * its tab, while a missing field or 1, 2 or 5 leaves it enabled.
 */
import { describe, expect, it } from 'vitest';
import { Country } from '../business_logic/models/home_category_model';
import { PostModel } from '../business_logic/models/post_model';
import { checkCategoryIsDisable, checkPostIsDisable } from './all_getter';

describe('content availability per tab', () => {
  it.each([
    [{ info: 0, news: 1 }, true, false],
    [{ info: 1, news: 0 }, false, true],
    [{}, false, false],
    [{ info: 2, news: 5 }, false, false],
    [{ info: 0, news: 0 }, true, true],
  ])('a post with %j is disabled on Info: %s, on News: %s', (values, onInfo, onNews) => {
    expect(checkPostIsDisable(new PostModel(values), true)).toBe(onInfo);
    expect(checkPostIsDisable(new PostModel(values), false)).toBe(onNews);
    expect(checkCategoryIsDisable(new Country(values), true)).toBe(onInfo);
    expect(checkCategoryIsDisable(new Country(values), false)).toBe(onNews);
  });

  it('a category without a country is enabled on every tab', () => {
    expect(checkCategoryIsDisable(undefined, true)).toBe(false);
    expect(checkCategoryIsDisable(undefined, false)).toBe(false);
  });

  it('before any screen is mounted the rules read the Info tab', () => {
    // With `info` 0 and `news` 1 the tabs give opposite answers, so true here can come from the
    // Info reading alone.
    expect(checkPostIsDisable(new PostModel({ info: 0, news: 1 }))).toBe(true);
  });
});
