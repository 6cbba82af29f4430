-- Menu search finds a text anywhere in a dish's name, description or cuisine name. A trigram index
-- answers that from the index for texts of three characters and more, in any letter case.
--
-- One row per dish on the menu (removed dishes have none), under the dish's own rowid; the triggers
-- below keep it in step with the dishes and with their cuisine's name.

CREATE VIRTUAL TABLE menu_item_search USING fts5 (name, description, category, tokenize = 'trigram');

INSERT INTO menu_item_search (rowid, name, description, category)
  SELECT m.rowid, m.name, m.description, c.name
    FROM menu_items m JOIN menu_categories c ON c.id = m.category_id
   WHERE m.deleted_at IS NULL;

CREATE TRIGGER menu_items_search_insert AFTER INSERT ON menu_items WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO menu_item_search (rowid, name, description, category)
  VALUES (NEW.rowid, NEW.name, NEW.description, (SELECT name FROM menu_categories WHERE id = NEW.category_id));
END;

CREATE TRIGGER menu_items_search_update AFTER UPDATE OF name, description, category_id, deleted_at ON menu_items
BEGIN
  DELETE FROM menu_item_search WHERE rowid = OLD.rowid;
  INSERT INTO menu_item_search (rowid, name, description, category)
  SELECT NEW.rowid, NEW.name, NEW.description, (SELECT name FROM menu_categories WHERE id = NEW.category_id)
   WHERE NEW.deleted_at IS NULL;
END;

CREATE TRIGGER menu_items_search_delete AFTER DELETE ON menu_items
BEGIN
  DELETE FROM menu_item_search WHERE rowid = OLD.rowid;
END;

CREATE TRIGGER menu_categories_search_rename AFTER UPDATE OF name ON menu_categories
BEGIN
  UPDATE menu_item_search SET category = NEW.name
   WHERE rowid IN (SELECT rowid FROM menu_items WHERE category_id = NEW.id AND deleted_at IS NULL);
END;
