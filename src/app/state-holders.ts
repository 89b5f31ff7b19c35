import { StateScope } from './state-scope';
import type { Repositories } from './repositories';

/**
 * The run's state holders, each created on first lookup. Holders made from other holders look them up
 * through the scope here, so creating one creates its dependencies once.
 */
export function createStateScope(_repositories: Repositories): StateScope {
  const scope = new StateScope();
  return scope;
}
