import { JsonRecord } from './json-record';
import { jsonObject, stringOrNumberText, text, type JsonObject } from './portal-json';

export interface CategoryFields {
  categoryId: string | null;
  categoryName: string | null;
  parentId: string;
}

/** One live, movie or series category, or one of the extra movie categories. */
export class CategoryModel extends JsonRecord implements CategoryFields {
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly parentId: string;

  constructor(fields: CategoryFields) {
    super();
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.parentId = fields.parentId;
  }

  // Portals that number their categories send the id as a JSON number; reading it as text keeps the
  // whole list instead of losing every category to one type error.
  static fromJson(value: unknown): CategoryModel {
    const json = jsonObject(value, 'a category');
    return new CategoryModel({
      categoryId: stringOrNumberText(json.category_id, 'category_id'),
      categoryName: stringOrNumberText(json.category_name, 'category_name'),
      parentId: text(json.parent_id),
    });
  }

  toJson(): JsonObject {
    return { category_id: this.categoryId, category_name: this.categoryName, parent_id: this.parentId };
  }
}
