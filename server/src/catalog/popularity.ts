import type { Statement } from 'better-sqlite3';
import { restaurantDay } from '../clock.js';
import type { Db } from '../db/database.js';
import type { PurgeTask } from '../housekeeping.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The menu order counts dishes sold within this many days. */
export const POPULARITY_WINDOW_DAYS = 30;

/** First day (YYYY-MM-DD, the restaurant's own calendar) whose sales count at `nowMs`. */
export function popularityWindowStart(nowMs: number): string {
  return restaurantDay(nowMs - POPULARITY_WINDOW_DAYS * DAY_MS);
}

/**
 * Keeps `menu_items.popularity_score` equal to the quantity sold from the window's first day on. Sales
 * arriving are added by the triggers on the daily sales; when the day moves on, the window start moves
 * with it and every figure is recomputed from the sales of the new window.
 */
export class MenuPopularity {
  /** The window start last written, so a read can tell cheaply whether the day has moved on. */
  private since: string | null = null;
  private readonly statements: { since: Statement<[], { since: string }>; setSince: Statement<[string]>; recompute: Statement<{ since: string }> };
  private readonly moveWindow: (since: string) => void;

  constructor(private readonly db: Db) {
    this.statements = {
      since: db.prepare('SELECT since FROM menu_popularity_window WHERE id = 1'),
      setSince: db.prepare('UPDATE menu_popularity_window SET since = ? WHERE id = 1'),
      // Rewrites only the figures that differ, so a quiet day writes next to nothing.
      recompute: db.prepare(
        `UPDATE menu_items SET popularity_score = sold.quantity
           FROM (SELECT m.id, (SELECT ifnull(SUM(s.quantity), 0) FROM menu_item_daily_sales s
                                WHERE s.menu_item_id = m.id AND s.day >= @since) AS quantity
                   FROM menu_items m) AS sold
          WHERE menu_items.id = sold.id AND menu_items.popularity_score <> sold.quantity`,
      ),
    };
    this.moveWindow = db.transaction((since: string) => {
      this.statements.setSince.run(since);
      this.statements.recompute.run({ since });
    });
  }

  /**
   * Moves the window to the one of `nowMs` when its first day has changed (always when `force`), and
   * recomputes the figures; answers whether it did. Cheap when the day is unchanged.
   */
  refresh(nowMs: number, force = false): boolean {
    const since = popularityWindowStart(nowMs);
    if (!force && since === this.since) return false;
    if (!force && this.statements.since.get()?.since === since) {
      this.since = since;
      return false;
    }
    this.moveWindow(since);
    this.since = since;
    return true;
  }

  /** The daily move of the window; it deletes nothing, so it reports no rows. */
  purgeTask(): PurgeTask {
    return {
      name: 'menu-popularity',
      purge: (nowMs) => {
        this.refresh(nowMs);
        return 0;
      },
    };
  }
}
