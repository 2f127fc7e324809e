import { DatabaseHelper } from '../data/database_helper';

/**
 * The phone's database in a screen test: the real SQLite file that the session store writes
 * through to. Tests seed it and read it back here; the screens themselves reach it only
 * through the session store and their presenters.
 */
export function phoneDatabase(): DatabaseHelper {
  return DatabaseHelper.instance();
}
