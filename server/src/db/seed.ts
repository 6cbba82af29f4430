import type { Db } from './database.js';
import { seedDemoMenu } from './demoMenu.js';

/** The restaurant this deployment serves. */
export const DEPLOYMENT_RESTAURANT_ID = 'RST-DEMO0001';

/** Demo data for a fresh database; rows that already exist are left untouched. */
export function seedDemoData(db: Db, nowIso: string): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO restaurants (id, name, city, latitude, longitude, delivery_radius_km, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)
       ON CONFLICT (id) DO NOTHING`,
    ).run(DEPLOYMENT_RESTAURANT_ID, 'Karvelo Kitchen', 'Bengaluru', 12.9716, 77.5946, 8, nowIso, nowIso);
    seedDemoMenu(db, DEPLOYMENT_RESTAURANT_ID, nowIso);
  })();
}
