/*
 * Checks the limits of the small-screen layout of the exam form: 320 × 508 on Android gives a body
 * height of 88.5%, while one pixel more either way, or another platform, gives null.
 */
import { describe, expect, it } from 'vitest';
import { examBodyHeight } from '../../../src/controllers/createMyExamController';

describe('the exam form on a small Android screen', () => {
  it.each<[string, number, number, string | null]>([
    ['Android', 320, 508, '88.5%'],
    ['Android', 321, 508, null],
    ['Android', 320, 509, null],
    ['iOS', 320, 508, null],
    ['browser', 320, 508, null],
  ])('%s, a document of %i × %i: body height %s', (platform, width, height, expected) => {
    expect(examBodyHeight(platform, width, height)).toBe(expected);
  });
});
