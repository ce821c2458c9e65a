import type { Router } from './http.ts';
import type { Db } from './db.ts';
import { registerProductFeeds } from './productFeeds.ts';
import { registerReviews } from './reviews.ts';
import { registerStockAlerts } from './stockAlerts.ts';
import { registerUpsell } from './upsell.ts';

/** The marketing tools around the catalogue: feeds and newsletter, upsell, reviews, back-in-stock alerts. */
export function registerProductMarketing(r: Router, db: Db) {
  registerProductFeeds(r, db);
  registerUpsell(r, db);
  registerReviews(r, db);
  registerStockAlerts(r, db);
}
