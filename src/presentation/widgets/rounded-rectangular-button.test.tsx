// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoundedRectangularButton } from './rounded-rectangular-button';

// Left mounted, the first test's button would make getByRole in the second find two and throw.
afterEach(cleanup);

/**
 * jsdom reports inline colours in rgb() form, so these strings must match it, spaces included.
 */
const lightBlue = 'rgb(116, 146, 235)';
const brandBlue = 'rgb(18, 48, 135)';

describe('RoundedRectangularButton', () => {
  it('turns brand blue while focused and tells its owner each change', () => {
    const onFocusChange = vi.fn();
    render(
      <RoundedRectangularButton onPressed={() => {}} onFocusChange={onFocusChange}>
        Iniciar Sesion
      </RoundedRectangularButton>,
    );
    const button = screen.getByRole('button');
    expect(button.style.backgroundColor).toBe(lightBlue);
    // act flushes the re-render that the focus event causes, so the colour read next is current.
    act(() => button.focus());
    expect(button.style.backgroundColor).toBe(brandBlue);
    act(() => button.blur());
    expect(button.style.backgroundColor).toBe(lightBlue);
    // Comparing the whole list also rules out a call on mount.
    expect(onFocusChange.mock.calls).toEqual([[true], [false]]);
  });

  it('runs its action on a tap', () => {
    const onPressed = vi.fn();
    render(<RoundedRectangularButton onPressed={onPressed}>OK</RoundedRectangularButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
