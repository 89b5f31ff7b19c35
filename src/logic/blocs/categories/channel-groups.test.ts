/*
 * Pins the channel numbering and the adult and radio rules built on it, using plain values without
 * stores or a portal. The tables probe both ends of ranges, the gaps between them and texts that
 * are not whole numbers. Group order and search keys are compared literally, so reordering or
 * renaming a group fails here.
 */
import { describe, expect, it } from 'vitest';
import { isAdultCategory, isAdultChannel } from './adult-content';
import { channelFilterLabels, channelGroups, groupOfChannel, isRadioStation } from './channel-groups';

describe('channel groups', () => {
  // The lower bound is exclusive and the upper inclusive: 100 fails 100 < n for "Infantil" and
  // stays in "Nacional", while 101 moves on. "-5" parses as a number but lies in no range; "12.5"
  // does not parse at all.
  it.each([
    ['1', 'Nacional'],
    ['100', 'Nacional'],
    ['101', 'Infantil'],
    ['150', 'Infantil'],
    ['325', 'Comedia'],
    ['326', 'Food'],
    ['500', 'Películas'],
    ['750', 'Internacional'],
    ['825', 'Religioso'],
    ['826', null],
    ['1000', null],
    ['1001', 'Adultos'],
    ['1050', 'Adultos'],
    ['1051', 'Radios'],
    ['1100', 'Radios'],
    ['1101', null],
    ['0', null],
    ['-5', null],
    ['', null],
    ['12a', null],
    ['12.5', null],
    ['null', null],
  ])('channel number %j → %s', (customSid, label) => {
    expect(groupOfChannel(customSid)?.label ?? null).toBe(label);
  });

  it('offers sixteen groups in order, each with its search key', () => {
    expect(channelGroups.map((g) => g.searchKey)).toEqual([
      'ssid_nacional',
      'ssid_infantil',
      'ssid_novelas',
      'ssid_noticias',
      'ssid_series',
      'ssid_comedia',
      'ssid_food',
      'ssid_documental',
      'ssid_deportes',
      'ssid_películas',
      'ssid_premium',
      'ssid_internacional',
      'ssid_musica',
      'ssid_religioso',
      'ssid_adultos',
      'ssid_radios',
    ]);
  });

  it('filters the channel list by the labels up to "Religioso", then "Adultos" only when shown', () => {
    expect(channelFilterLabels(true).slice(-2)).toEqual(['Religioso', 'Adultos']);
    expect(channelFilterLabels(false)).not.toContain('Adultos');
    // Sixteen groups less "Radios" and "Adultos" leave fourteen.
    expect(channelFilterLabels(false)).toHaveLength(14);
    expect(channelFilterLabels(true)).not.toContain('Radios');
  });
});

describe('adult and radio rules', () => {
  it.each([
    ['1001', true, false],
    ['1050', true, false],
    ['1000', false, false],
    ['1051', false, true],
    ['1100', false, true],
    ['1101', false, false],
    ['', false, false],
  ])('channel %j: adult %s, radio %s', (customSid, adult, radio) => {
    expect(isAdultChannel({ customSid })).toBe(adult);
    expect(isRadioStation({ customSid })).toBe(radio);
  });

  // The whole name must equal "+18": a leading space or extra word makes it an ordinary category,
  // and a null name is not adult.
  it.each([
    ['+18', true],
    ['Películas +18', false],
    ['+18 Series', false],
    [' +18', false],
    ['Adultos', false],
    [null, false],
  ])('category %j adult: %s', (categoryName, adult) => {
    expect(isAdultCategory({ categoryName })).toBe(adult);
  });
});
