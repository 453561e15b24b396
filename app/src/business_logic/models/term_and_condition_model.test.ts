/*
 * Checks the terms page model in both directions. A full JSON object must survive fromJson
 * followed by toJson, missing or null keys must come back as null, and malformed input must throw
 * the matching error class.
 */
import { describe, expect, it } from 'vitest';
import { TermAndConditionModel } from './term_and_condition_model';

const json = {
  id: 1,
  slug: 'terms',
  title: 'Terms',
  title_mn: 'Нөхцөл',
  content: '<p>Terms</p>',
  content_mn: '<p>Нөхцөл</p>',
  created_at: '2024-03-01T08:00:00.000Z',
  updated_at: '2024-03-02T09:30:00.000Z',
};

describe('TermAndConditionModel', () => {
  it('reads the eight keys and writes them back unchanged', () => {
    const page = TermAndConditionModel.fromJson(json);
    expect(page.contentMn).toBe('<p>Нөхцөл</p>');
    expect(page.createdAt).toEqual(new Date('2024-03-01T08:00:00.000Z'));
    expect(page.toJson()).toEqual(json);
  });

  it('absent and null keys give absent fields, written back as null', () => {
    const page = TermAndConditionModel.fromJson({ slug: 'terms', content_mn: null });
    expect(page).toEqual(new TermAndConditionModel({ slug: 'terms' }));
    expect(page.toJson()).toEqual({
      id: null,
      slug: 'terms',
      title: null,
      title_mn: null,
      content: null,
      content_mn: null,
      created_at: null,
      updated_at: null,
    });
  });

  // A wrong JSON type, the array included, gives a TypeError, while a string that is not a strict
  // ISO date gives a RangeError. "March 1, 2024" is refused although JavaScript's own Date can
  // parse it.
  it.each([
    [[], TypeError],
    [{ id: '1' }, TypeError],
    [{ content_mn: 5 }, TypeError],
    [{ created_at: 'yesterday' }, RangeError],
    [{ updated_at: 'March 1, 2024' }, RangeError],
  ])('refuses %j', (value, error) => {
    expect(() => TermAndConditionModel.fromJson(value)).toThrow(error);
  });
});
