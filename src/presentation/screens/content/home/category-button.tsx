import { useState } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { palette } from '../../../../helpers/palette';
import { textStyleSecondary } from '../../../../helpers/theme';
import type { CategoryModel } from '../../../../repository/models/category-model';
import { portalText } from '../../../widgets/portal-text';

export interface CategoryButtonProps {
  category: CategoryModel;
  onPressed: () => void;
  /** True while this is the category the grid shows. */
  selected: Observable<boolean>;
  /** True while it has the focus; one of its own when not given. */
  focused?: Observable<boolean>;
}

/** One category of the row: light blue on dark, and the other way round while selected or focused. */
export function CategoryButton({ category, onPressed, selected, focused: given }: CategoryButtonProps) {
  const [own] = useState(() => new Observable(false));
  const focused = given ?? own;
  const isSelected = useObservable(selected);
  const isFocused = useObservable(focused);
  const lit = isSelected || isFocused;
  return (
    <button
      type="button"
      className="category-button"
      role="tab"
      aria-selected={isSelected}
      data-category-id={category.categoryId ?? ''}
      onClick={onPressed}
      onFocus={() => (focused.value = true)}
      onBlur={() => (focused.value = false)}
      style={{
        ...textStyleSecondary,
        fontSize: 14,
        backgroundColor: lit ? palette.lightBlue : palette.surface,
        color: lit ? palette.white : palette.lightBlue,
      }}
    >
      {portalText(category.categoryName)}
    </button>
  );
}
