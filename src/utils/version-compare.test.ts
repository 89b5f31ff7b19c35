import { describe, expect, it } from 'vitest';
import { isUpdateAvailable } from './version-compare';

describe('isUpdateAvailable', () => {
  it.each([
    // Numbers, not texts: "10" is more than "9".
    ['1.2.10', '1.2.9', false],
    ['1.2.9', '1.2.10', true],
    // The shorter is padded with zeros.
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2', '1.2.1', true],
    // The build number after "+" is one more part.
    ['1.2.9+3', '1.2.9+10', true],
    ['1.2.9+10', '1.2.9+3', false],
    ['1.2.9', '1.2.9+1', true],
    ['1.2.9+1', '1.3.0', true],
    ['2.0.0', '1.99.99+99', false],
    ['1.0.0', '1.0.0', false],
    // A part that is no number counts as 0.
    ['1.x.5', '1.0.5', false],
    ['1.0.5', '1.beta.6', true],
    ['', '0.0.0', false],
    ['', '0.0.1', true],
    // Far beyond what a double holds exactly.
    ['1.90071992547409930', '1.90071992547409931', true],
  ])('installed %j, latest %j: update %s', (installed, latest, expected) => {
    expect(isUpdateAvailable(installed, latest)).toBe(expected);
  });
});
