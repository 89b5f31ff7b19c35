import { useState, type Ref } from 'react';
import { Observable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { CategoryModel } from '../../../../repository/models/category-model';
import { CategoryButton } from './category-button';

/** The button that shows every title. */
const allCategories = new CategoryModel({ categoryId: null, categoryName: 'Todos', parentId: '' });

export interface CategoryRowProps {
  categories: readonly CategoryModel[];
  /** A button was pressed: its category, or null for "Todos". */
  onSelect: (category: CategoryModel | null) => void;
  ref?: Ref<HTMLDivElement>;
}

/** "Todos", then one button per category, across; "Todos" is selected at first. */
export function CategoryRow({ categories, onSelect, ref }: CategoryRowProps) {
  const units = useUnits();
  const [buttons] = useState(() =>
    [allCategories, ...categories].map((category, i) => ({
      category,
      selected: new Observable(i === 0),
    })),
  );
  return (
    <div
      ref={ref}
      className="category-row"
      data-testid="category-row"
      role="tablist"
      aria-orientation="horizontal"
      data-focus-group
      style={{ height: units.h(5) }}
    >
      {buttons.map((button, i) => (
        <CategoryButton
          key={i}
          category={button.category}
          selected={button.selected}
          onPressed={() => {
            for (const other of buttons) other.selected.value = false;
            button.selected.value = true;
            // A portal category may be called "Todos" too: the made-up one is told by identity.
            onSelect(button.category === allCategories ? null : button.category);
          }}
        />
      ))}
    </div>
  );
}
