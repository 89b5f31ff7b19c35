import { describe, expect, it } from 'vitest';
import { portalText } from './portal-text';

describe('portalText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    ['  ', ''],
    [' Drama ', 'Drama'],
    ['Cocina &amp; Vino', 'Cocina & Vino'],
    ['El &aacute;rbol de &#39;Ana&#x27;', "El árbol de 'Ana'"],
    ['&lt;b&gt;Estreno&lt;/b&gt;', '<b>Estreno</b>'],
    // A bare ampersand, or one that starts no entity, stays as it is.
    ['Tom & Jerry', 'Tom & Jerry'],
    ['R&D;', 'R&D;'],
  ])('%j reads %j', (raw, shown) => {
    expect(portalText(raw)).toBe(shown);
  });
});
