/*
 * Checks the functions behind the category tree: turning the flat list into rows, finding what
 * lies below a category, and moving a row. The tables feed small hand-made records to one function
 * and compare ids; the last test runs a moved list through the row building again, to show that
 * nesting survives a reorder.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { categoryDescendants, flattenCategories, reorderCategories } from './categoryTree';

const cat = (id: string, parent: string | null = null): Json => ({ id, parent_id: parent, name: { en: id } });
/**
 * Writes the depth as dashes before the id, so one list of strings checks order and nesting
 * together: d at depth 2 reads "--d".
 */
const shape = (cats: Json[]) => flattenCategories(cats).map((r) => `${'-'.repeat(r.depth)}${String(r.category.id)}`);

describe('flattenCategories', () => {
  it.each([
    ['each parent followed by its subtree, children in list order', [cat('b1', 'a'), cat('a'), cat('c'), cat('b2', 'a'), cat('d', 'b1')], ['a', '-b1', '--d', '-b2', 'c']],
    ['unknown parents at the top level', [cat('x', 'gone'), cat('y', 'lost')], ['x', 'y']],
    ['one row for an id listed twice', [cat('a'), cat('b', 'a'), cat('a')], ['a', '-b']],
    ['five of six nested levels', [cat('1'), cat('2', '1'), cat('3', '2'), cat('4', '3'), cat('5', '4'), cat('6', '5')], ['1', '-2', '--3', '---4', '----5']],
    ['nothing of a parent loop', [cat('a'), cat('p', 'q'), cat('q', 'p')], ['a']],
    ['numeric ids and parents', [{ id: 1, parent_id: null }, { id: 2, parent_id: 1 }], ['1', '-2']],
  ])('shows %s', (_, cats, rows) => {
    expect(shape(cats)).toEqual(rows);
  });
});

describe('categoryDescendants', () => {
  const cats = [cat('a'), cat('b', 'a'), cat('c', 'b'), cat('d')];
  it.each([
    ['the category and everything below it', cats[0], ['a', 'b', 'c']],
    ['a leaf alone', cats[3], ['d']],
    ['nothing for a new category', null, []],
    ['nothing for a record without an id', { name: 'x' }, []],
  ])('gives %s', (_, c, ids) => {
    // A set keeps insertion order, which follows the order of the list; sorting leaves only
    // membership to compare.
    expect([...categoryDescendants(c, cats)].sort()).toEqual(ids);
  });
});

describe('reorderCategories', () => {
  const abc = [cat('A'), cat('B'), cat('C')];
  it.each([
    ['A dragged just below B', 0, 2, ['B', 'A', 'C']],
    ['A dropped below the last row', 0, 3, ['B', 'C', 'A']],
    ['C dragged to the top', 2, 0, ['C', 'A', 'B']],
    ['a drop on its own place', 1, 1, ['A', 'B', 'C']],
  ])('%s', (_, from, to, ids) => {
    // The drop index counts gaps before the move: A from 0 to 2 goes between B and C, so it ends
    // at index 1.
    const { categories, body } = reorderCategories(abc, from, to);
    expect(body).toEqual({ ids });
    expect(categories.map((c) => [c.id, c.sort])).toEqual(ids.map((x, i) => [x, i]));
  });

  it('moves rows of the tree, sends only the categories shown, and keeps parents', () => {
    // 6 would sit at depth 5 and gets no row, so Z is at index 6 of this list but at row 5, the
    // index passed below.
    const six = [cat('1'), cat('2', '1'), cat('3', '2'), cat('4', '3'), cat('5', '4'), cat('6', '5'), cat('Z')];
    // Rows: 1, 2, 3, 4, 5, Z; Z goes to the top.
    const { categories, body } = reorderCategories(six, 5, 0);
    expect(body.ids).toEqual(['Z', '1', '2', '3', '4', '5']);
    expect(categories.find((c) => c.id === '3')?.parent_id).toBe('2');
    expect(shape(categories)).toEqual(['Z', '1', '-2', '--3', '---4', '----5']);
  });
});
