import type { JsonObject } from './portal-json';

/**
 * Handed to a record's constructor with a decoded object: the record reads its fields from that object
 * itself, so a list of tens of thousands of records is built without a fields object per record.
 */
export const decoded: unique symbol = Symbol('decoded JSON');

/** A record that writes itself back in the JSON form the stores keep. */
export abstract class JsonRecord {
  abstract toJson(): JsonObject;

  /** The compact JSON text of `toJson`, without a blank between tokens. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
