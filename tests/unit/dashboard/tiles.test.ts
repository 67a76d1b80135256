/*
 * Checks the pure functions that turn one configured widget and one rating record into a tile,
 * with no database involved. The first three groups cover the helpers for class, image and pop-up
 * text one by one, including empty and unknown input. The last group covers standardTile and
 * personalTile, which bring those results together with fields taken from the two rows.
 */
import { describe, expect, it } from 'vitest';
import { applyBackground, nonNumericToolTip, personalTile, smileyImage, standardTile, type ConfiguredWidget, type SmileyRecord } from '../../../src/services/dashboard/tiles';

describe('rating colour to tile class', () => {
  it.each([
    ['Red', 'widget-red'],
    ['Blue', 'widget-blue'],
    ['Green', 'widget-green'],
    ['Yellow', 'widget-yellow'],
    ['Orange', 'widget-orange'],
    ['Purple', 'widget-purple'],
    ['Light Blue', 'widget-light-blue'],
    ['Yellow Ochre', 'widget-yellow-orche'],
    ['Brown', 'widget-brown'],
    ['Pink', 'widget-pink'],
    ['Gray light', 'widget-gray-light'],
    // compared exactly, case included
    ['red', 'widget-gray-light'],
    ['green', 'widget-gray-light'],
    ['LightBlue', 'widget-gray-light'],
    ['', 'widget-gray-light'],
    [null, 'widget-gray-light'],
    ['constructor', 'widget-gray-light'],
  ])('%s gives %s', (colour, cls) => {
    // A colour outside the known names gives the grey class. The 'constructor' row guards against
    // a plain object lookup, which would find the inherited property of that name instead of
    // nothing.
    expect(applyBackground(colour)).toBe(cls);
  });
});

describe('rating image', () => {
  it.each([
    ['../Images/smiley-green.png', 'img/smiley-green.png'],
    ['../Images/a/../Images/b.png', 'img/a/../Images/b.png'],
    ['img/smiley-red.png', 'img/smiley-red.png'],
    ['icons/../Images/x.png', 'icons/img/x.png'],
    ['', 'img/4.png'],
    [null, 'img/4.png'],
  ])('%s shows as %s', (path, shown) => {
    // Only the first "../Images/" is replaced, wherever it stands: the second row keeps its later
    // one, and in the fourth it is found after "icons/". An empty or null path gives the unrated
    // picture.
    expect(smileyImage(path)).toBe(shown);
  });
});

describe('pop-up suffix of a non-numeric tile', () => {
  it.each([
    ['True', ' (Yes) '],
    ['False', ' (No) '],
    ['true', ' (true) '],
    ['Mild loss', ' (Mild loss) '],
    ['A+', ' (A+) '],
    ['', ''],
    [null, ''],
  ])('%s gives "%s"', (text, suffix) => {
    // Just the exact words True and False are translated; lower-case true passes through as it is.
    // Empty text gives no suffix at all, not a pair of empty brackets.
    expect(nonNumericToolTip(text)).toBe(suffix);
  });
});

/**
 * Name and colour differ on purpose from those of the rating below, so a tile shows which of the
 * two rows a field was taken from.
 */
const configured = (fields: Partial<ConfiguredWidget>): ConfiguredWidget => ({
  Color: 'Green', HealthCheckItemID: 101, ItemType: 1, NonNumericText: null, SequenceNumber: 4, WidgetName: 'Systolic', dValue: null, SystemID: 501, ...fields,
});
const rating = (fields: Partial<SmileyRecord>): SmileyRecord => ({
  Color: 'Yellow', HealthCheckItemID: 101, ItemType: 1, MaxValue: 140, MinValue: 120, NonNumericText: null, Smiley: '../Images/smiley-yellow.png', WidgetName: 'Rated name', dValue: 131, ...fields,
});

describe('tiles', () => {
  it('a standard tile holds its fields in order: the name and place of the configured widget, the rest of the rating', () => {
    const tile = standardTile(configured({}), rating({}), false);
    // Comparing entries checks the order of the fields too, which toEqual on the objects
    // themselves would ignore.
    expect(Object.entries(tile)).toEqual([
      ['WidgetName', 'Systolic'],
      ['Smiley', 'img/smiley-yellow.png'],
      ['SequenceNumber', 4],
      ['HealthCheckItemID', 101],
      ['MinValue', 120],
      ['MaxValue', 140],
      ['widgetclass', 'widget-yellow'],
      ['NonNumToolTip', ''],
      ['showstdsmiley', true],
      ['stdbloodgroup', ''],
    ]);
  });

  it('a personal blood-group tile shows the text in place of the image; with the group of the configured widget', () => {
    // The id is given as text and the tile must still hold the number 1033. A null name becomes an
    // empty string, while a null SequenceNumber stays null.
    const c = configured({ HealthCheckItemID: '1033', ItemType: 2, GroupName: 'Blood tests', SequenceNumber: null, WidgetName: null });
    const tile = personalTile(c, rating({ HealthCheckItemID: 1033, ItemType: 2, NonNumericText: 'O-', Color: 'Light Blue', MinValue: null, MaxValue: null }), true);
    expect(Object.entries(tile)).toEqual([
      ['WidgetName', ''],
      ['Smiley', 'img/smiley-yellow.png'],
      ['HealthCheckItemID', 1033],
      ['MinValue', null],
      ['MaxValue', null],
      ['GroupName', 'Blood tests'],
      ['SequenceNumber', null],
      ['widgetclass', 'widget-light-blue'],
      ['NonNumToolTip', ' (O-) '],
      ['showpsnlsmiley', false],
      ['psnlbloodgroup', 'O-'],
    ]);
    // With the blood-group argument true the image is hidden even when the rating has no text; the
    // missing text turns into empty strings, not null.
    expect(standardTile(configured({ HealthCheckItemID: 1033 }), rating({ HealthCheckItemID: 1033, NonNumericText: null }), true)).toMatchObject({
      showstdsmiley: false,
      stdbloodgroup: '',
      NonNumToolTip: '',
    });
  });
});
