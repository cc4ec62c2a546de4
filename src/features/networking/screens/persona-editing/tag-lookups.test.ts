import { describe, expect, it } from 'vitest';
import { UserProfileTags } from '#/features/networking/records/profile-tags';
import {
  LookupCategory,
  LookupItem,
  businessTagTabs,
  categoriesFor,
  itemsFor,
  lookup,
  socialTagTabs,
  tagTabsFor,
  toggledTags,
  type TagTab,
} from './tag-lookups';

const tabNamed = (name: string): TagTab => {
  const found = [...businessTagTabs, ...socialTagTabs].find((t) => t.name === name);
  if (!found) throw new Error(name);
  return found;
};

const category = (name: string, ...ids: number[]) => ({
  CategoryName: name,
  Items: ids.map((id) => ({ Id: id, Name: `#${id}` })),
});

const idsOf = (items: readonly LookupItem[]) => items.map((i) => i.id);

describe('the tabs by persona type', () => {
  it.each([
    ['business', ['Industry', 'Goals', 'Services', 'Looking For', 'Profession', 'Stage']],
    ['social', ['Interests', 'Hobbies', 'Lifestyle', 'Social Intent']],
    ['Business', ['Interests', 'Hobbies', 'Lifestyle', 'Social Intent']],
    ['stall', ['Interests', 'Hobbies', 'Lifestyle', 'Social Intent']],
  ])('%s has the tabs %j in order', (personaType, names) => {
    expect(tagTabsFor(personaType).map((t) => t.name)).toEqual(names);
  });

  it('ties each of the ten tabs to its own selection list', () => {
    const lists = [...businessTagTabs, ...socialTagTabs].map((t) => t.list);
    expect(new Set(lists).size).toBe(10);
    expect(Object.keys(new UserProfileTags()).sort()).toEqual([...lists].sort());
  });
});

describe('lookup', () => {
  it.each([
    ['the key itself', { BusinessGoals: [1] }, [1]],
    ['its lower-case form', { businessgoals: [2] }, [2]],
    ['its first letter lowered', { businessGoals: [3] }, [3]],
    ['the key before the others', { BusinessGoals: [1], businessGoals: [3] }, [1]],
    ['past a null under the key', { BusinessGoals: null, businessGoals: [3] }, [3]],
    ['nothing at all', { Goals: [4] }, undefined],
  ])('finds "BusinessGoals" by %s', (_, lookups, value) => {
    expect(lookup(lookups, 'BusinessGoals')).toEqual(value);
  });
});

describe('LookupItem and LookupCategory', () => {
  it.each([
    [{ Id: 5, Name: 'A' }, 5, 'A'],
    [{ id: 6, name: 'b' }, 6, 'b'],
    [{ Id: null, id: 7, Name: null, name: 'c' }, 7, 'c'],
    [{ Id: '8', Name: 9 }, 8, ''],
    [{ Id: 1.5 }, 0, ''],
    [{}, 0, ''],
  ])('reads %j as id %d named %j', (json, id, name) => {
    expect(LookupItem.fromJson(json)).toEqual(new LookupItem(id, name));
  });

  it.each([
    [{ CategoryName: 'A', Name: 'x', Items: [{ Id: 1 }] }, 'A', [1]],
    [{ categoryName: 'B', items: [{ id: 2 }] }, 'B', [2]],
    [{ Name: 'C', Items: null, items: [{ Id: 3 }] }, 'C', [3]],
    [{ name: 'D', Items: 'none' }, 'D', []],
    [{ Items: [{ Id: 4 }, 'stray', null, { Id: 5 }] }, '', [4, 5]],
  ])('reads %j as %j with the items %j', (json, name, ids) => {
    const read = LookupCategory.fromJson(json);
    expect([read.name, idsOf(read.items)]).toEqual([name, ids]);
  });
});

describe('the categories and items of a tab', () => {
  it('gives a category tab its categories in order and their items one after the other', () => {
    const lookups = { Industries: [category('Tech', 101, 102), category('Health', 111)] };
    expect(categoriesFor(tabNamed('Industry'), lookups).map((c) => c.name)).toEqual([
      'Tech',
      'Health',
    ]);
    expect(idsOf(itemsFor(tabNamed('Industry'), lookups))).toEqual([101, 102, 111]);
  });

  it.each([
    ['plain items', [{ Id: 601 }, { Id: 602 }], [601, 602]],
    [
      'categories, flattened',
      [category('Early', 601), category('Late', 603, 604)],
      [601, 603, 604],
    ],
    ['an empty list', [], []],
    ['no list', { Id: 601 }, []],
    ['a grouped list with a stray element', [category('Early', 601), { Id: 9 }, 'x'], [601]],
  ])('reads a Stage lookup of %s', (_, value, ids) => {
    const tab = tabNamed('Stage');
    expect(idsOf(itemsFor(tab, { BusinessStages: value }))).toEqual(ids);
    expect(categoriesFor(tab, { BusinessStages: value })).toEqual([]);
  });

  it.each([
    ['plain items', { Industries: [{ Id: 1, Name: 'x' }] }],
    ['categories without items', { Industries: [category('Tech'), category('Health')] }],
    ['no array', { Industries: { Items: [{ Id: 1 }] } }],
    ['nothing', {}],
  ])('offers nothing in a category tab whose lookup holds %s', (_, lookups) => {
    expect(itemsFor(tabNamed('Industry'), lookups)).toEqual([]);
  });

  it('reads the social tabs from their own lookups', () => {
    const lookups = {
      interests: [category('Culture', 701)],
      SocialIntents: [{ Id: 1001 }],
      Hobbies: [category('Home', 801)],
    };
    expect(socialTagTabs.map((t) => idsOf(itemsFor(t, lookups)))).toEqual([
      [701],
      [801],
      [],
      [1001],
    ]);
  });
});

describe('toggledTags', () => {
  const industry = tabNamed('Industry');
  const stored = new UserProfileTags({ industries: [101, 999], interests: [701] });

  it.each([
    ['adds an id at the end', [102], [101, 999, 102]],
    ['removes a chosen id', [101], [999]],
    ['moves a reselected id to the end', [101, 101], [999, 101]],
    ['keeps an id the lookups no longer offer', [102, 102], [101, 999]],
    ['takes out only the first of a repeated id', [102, 102, 102, 999], [101, 102]],
  ])('%s', (_, taps, industries) => {
    const tags = taps.reduce((t, id) => toggledTags(t, industry, id), stored);
    expect(tags.industries).toEqual(industries);
    expect({ ...tags, industries: [] }).toEqual({ ...stored, industries: [] });
    expect(stored.industries).toEqual([101, 999]);
  });

  it('clears an id shown in two categories with one tap', () => {
    const lookups = { Industries: [category('Tech', 101), category('Also', 101)] };
    const once = toggledTags(stored, industry, itemsFor(industry, lookups)[1]!.id);
    expect(itemsFor(industry, lookups).map((i) => once.industries.includes(i.id))).toEqual([
      false,
      false,
    ]);
  });
});
