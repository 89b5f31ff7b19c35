import type { JsonObject } from './portal-json';

/** A record that writes itself back in the JSON form the stores keep. */
export abstract class JsonRecord {
  abstract toJson(): JsonObject;

  /** The compact JSON text of `toJson`, without a blank between tokens. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
