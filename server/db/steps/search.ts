// Search history, kept per member and kind; shared by the mall, news and community searches.
import type { Migration } from '../step'

export const searchSteps: Migration[] = [
  {
    version: 9,
    name: 'search history',
    sql: `
      CREATE TABLE search_history (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        keyword TEXT NOT NULL,
        searched_at INTEGER NOT NULL,
        UNIQUE (user_id, type, keyword)
      );
      CREATE INDEX search_history_recent ON search_history(user_id, type, searched_at DESC, id DESC);
    `,
  },
]
