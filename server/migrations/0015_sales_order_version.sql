-- Every dish sold moves its `popularity_score`; until now that moved `catalog_version` too, so each
-- order threw away every dish the server had priced and every menu page it had kept. The sales figure
-- changes only the order of the menu, never a price or a field of a reply: it gets a counter of its
-- own. The server reads a kept page's dishes again (by index) when that counter has moved, and answers
-- the kept page as before when their order is unchanged.
ALTER TABLE catalog_version ADD COLUMN sales_version INTEGER NOT NULL DEFAULT 0;

-- Every column of a dish except the sales figure. A column added to menu_items later belongs here
-- unless it is as invisible to the replies as `popularity_score`.
DROP TRIGGER menu_items_catalog_version_update;
CREATE TRIGGER menu_items_catalog_version_update
AFTER UPDATE OF id, restaurant_id, category_id, name, description, price_paise, is_veg, image_path, is_available,
                sort_rank, discount_type, discount_value, rating_count, rating_total, deleted_at, created_at, updated_at
ON menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_items_sales_version_update AFTER UPDATE OF popularity_score ON menu_items
WHEN NEW.popularity_score IS NOT OLD.popularity_score
BEGIN
  UPDATE catalog_version SET sales_version = sales_version + 1 WHERE id = 1;
END;
