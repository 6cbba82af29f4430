-- The menu order (configured rank, then quantities sold in the last 30 days, then name) is read from a
-- stored figure, so a menu page walks an index instead of summing daily sales for every dish.
--
-- `popularity_score` is the quantity sold on days from `menu_popularity_window.since` on. The triggers
-- below keep it in step with every write to the daily sales, inside the writer's own transaction; the
-- server moves the window start each day and recomputes the figures for the new window.

ALTER TABLE menu_items ADD COLUMN popularity_score INTEGER NOT NULL DEFAULT 0;

CREATE TABLE menu_popularity_window (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  since  TEXT NOT NULL                                  -- first day counted (YYYY-MM-DD, UTC)
);
-- Counts every day until the server sets the real window at start-up.
INSERT INTO menu_popularity_window (id, since) VALUES (1, '');
UPDATE menu_items SET popularity_score =
  (SELECT ifnull(SUM(s.quantity), 0) FROM menu_item_daily_sales s WHERE s.menu_item_id = menu_items.id);

CREATE INDEX menu_items_restaurant_sales_order
  ON menu_items (restaurant_id, sort_rank, popularity_score DESC, name, id) WHERE deleted_at IS NULL;
CREATE INDEX menu_items_category_sales_order
  ON menu_items (restaurant_id, category_id, sort_rank, popularity_score DESC, name, id) WHERE deleted_at IS NULL;

CREATE TRIGGER menu_item_daily_sales_popularity_insert AFTER INSERT ON menu_item_daily_sales
WHEN NEW.day >= (SELECT since FROM menu_popularity_window WHERE id = 1)
BEGIN
  UPDATE menu_items SET popularity_score = popularity_score + NEW.quantity WHERE id = NEW.menu_item_id;
END;

CREATE TRIGGER menu_item_daily_sales_popularity_update AFTER UPDATE OF menu_item_id, day, quantity ON menu_item_daily_sales
BEGIN
  UPDATE menu_items SET popularity_score = popularity_score - OLD.quantity
  WHERE id = OLD.menu_item_id AND OLD.day >= (SELECT since FROM menu_popularity_window WHERE id = 1);
  UPDATE menu_items SET popularity_score = popularity_score + NEW.quantity
  WHERE id = NEW.menu_item_id AND NEW.day >= (SELECT since FROM menu_popularity_window WHERE id = 1);
END;

CREATE TRIGGER menu_item_daily_sales_popularity_delete AFTER DELETE ON menu_item_daily_sales
WHEN OLD.day >= (SELECT since FROM menu_popularity_window WHERE id = 1)
BEGIN
  UPDATE menu_items SET popularity_score = popularity_score - OLD.quantity WHERE id = OLD.menu_item_id;
END;
