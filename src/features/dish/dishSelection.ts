import type { CartItemInput } from '../cart/types';
import type { DishAddon, DishDetail, DishPortion } from '../catalog';

/** What the customer picked on the dish page. */
export type DishSelection = {
  portionId: string | null;
  addonIds: readonly string[];
  quantity: number;
  note: string;
};

export const INITIAL_SELECTION: DishSelection = { portionId: null, addonIds: [], quantity: 1, note: '' };

export function defaultPortionId(portions: readonly DishPortion[]): string | undefined {
  return (portions.find((portion) => portion.isDefault) ?? portions[0])?.id;
}

/** The chosen portion, the default before any choice, and the first one when the id is gone. */
export function portionInUse(portions: readonly DishPortion[], chosenId: string | null): DishPortion | undefined {
  const id = chosenId ?? defaultPortionId(portions);
  return portions.find((portion) => portion.id === id) ?? portions[0];
}

/** The chosen add-ons the dish still offers, in the dish's order. */
export function chosenAddons(addons: readonly DishAddon[], chosenIds: readonly string[]): DishAddon[] {
  return addons.filter((addon) => chosenIds.includes(addon.id));
}

/** A picker only when some portion stands for a real variant. */
export function showsPortionPicker(portions: readonly DishPortion[]): boolean {
  return portions.some((portion) => !portion.id.endsWith('-regular'));
}

export function toggleAddonId(chosenIds: readonly string[], id: string): string[] {
  return chosenIds.includes(id) ? chosenIds.filter((chosen) => chosen !== id) : [...chosenIds, id];
}

export type DishTotals = {
  portion: DishPortion | undefined;
  addons: DishAddon[];
  unitPrice: number;
  total: number;
};

export function dishTotals(dish: DishDetail, selection: DishSelection): DishTotals {
  const portion = portionInUse(dish.portions, selection.portionId);
  const addons = chosenAddons(dish.addons, selection.addonIds);
  const portionPrice = portion ? (portion.offerPrice ?? portion.price) : 0;
  const unitPrice = portionPrice + addons.reduce((sum, addon) => sum + addon.price, 0);
  return { portion, addons, unitPrice, total: unitPrice * selection.quantity };
}

/** The cart input of the page's choices; the note goes along only when it holds more than blanks. */
export function buildDishCartItem(dish: DishDetail, selection: DishSelection): CartItemInput {
  const { portion, addons, unitPrice } = dishTotals(dish, selection);
  const note = selection.note.trim();
  const input: CartItemInput = {
    dishId: dish.id,
    name: dish.name,
    description: dish.description,
    image: dish.image,
    diet: dish.diet,
    portionId: portion?.id ?? `${dish.id}-regular`,
    portionLabel: portion?.label ?? 'Regular',
    addonIds: addons.map((addon) => addon.id),
    addonLabels: addons.map((addon) => addon.label),
    unitPrice,
    quantity: selection.quantity,
  };
  if (note !== '') input.specialInstructions = note;
  return input;
}
