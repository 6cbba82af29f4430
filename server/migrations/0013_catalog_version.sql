-- A counter that every change of the data a dish's price and the menu's order are read from moves on.
-- The server keeps dishes it has priced and menu pages it has read for as long as the counter stands
-- (and no offer starts or ends), so it need not read them again for every request. Triggers rather than
-- the code that writes: every writer is covered, and a rolled-back change rolls the counter back with it.
CREATE TABLE catalog_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalog_version (id, version) VALUES (1, 0);

CREATE TRIGGER restaurants_catalog_version_insert AFTER INSERT ON restaurants
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER restaurants_catalog_version_update AFTER UPDATE ON restaurants
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER restaurants_catalog_version_delete AFTER DELETE ON restaurants
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_categories_catalog_version_insert AFTER INSERT ON menu_categories
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_categories_catalog_version_update AFTER UPDATE ON menu_categories
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_categories_catalog_version_delete AFTER DELETE ON menu_categories
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_items_catalog_version_insert AFTER INSERT ON menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_items_catalog_version_update AFTER UPDATE ON menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_items_catalog_version_delete AFTER DELETE ON menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_item_variants_catalog_version_insert AFTER INSERT ON menu_item_variants
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_item_variants_catalog_version_update AFTER UPDATE ON menu_item_variants
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_item_variants_catalog_version_delete AFTER DELETE ON menu_item_variants
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_item_addons_catalog_version_insert AFTER INSERT ON menu_item_addons
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_item_addons_catalog_version_update AFTER UPDATE ON menu_item_addons
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER menu_item_addons_catalog_version_delete AFTER DELETE ON menu_item_addons
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotions_catalog_version_insert AFTER INSERT ON promotions
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotions_catalog_version_update AFTER UPDATE ON promotions
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotions_catalog_version_delete AFTER DELETE ON promotions
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotion_menu_items_catalog_version_insert AFTER INSERT ON promotion_menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotion_menu_items_catalog_version_update AFTER UPDATE ON promotion_menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotion_menu_items_catalog_version_delete AFTER DELETE ON promotion_menu_items
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotion_categories_catalog_version_insert AFTER INSERT ON promotion_categories
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotion_categories_catalog_version_update AFTER UPDATE ON promotion_categories
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;

CREATE TRIGGER promotion_categories_catalog_version_delete AFTER DELETE ON promotion_categories
BEGIN
  UPDATE catalog_version SET version = version + 1 WHERE id = 1;
END;
