/*
 * Subscribes to a new holder and selects "Radio" twice, so dropping a state equal to the last one
 * would fail here; "null" is an ordinary section name.
 */
import { describe, expect, it } from 'vitest';
import { ThemeCubit } from './theme-cubit';

describe('ThemeCubit', () => {
  it('starts on "TV en Vivo" and delivers every selection, the same name twice included', () => {
    const cubit = new ThemeCubit();
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.section));
    expect(cubit.state.section).toBe('TV en Vivo');
    cubit.selectSection('Radio');
    cubit.selectSection('Radio');
    cubit.selectSection('null');
    expect(seen).toEqual(['Radio', 'Radio', 'null']);
    expect(cubit.state.section).toBe('null');
  });
});
