import { AppButton } from '../../../components';
import type { DishSummary, HomeDish } from '../types';
import { getDietaryLabel } from './DietaryIndicator';

export type CardDish = HomeDish | DishSummary;

export function isUnavailable(dish: CardDish): boolean {
  return dish.available === false;
}

/** One decimal always: 4 shows as 4.0. */
export function formatRating(rating: number): string {
  return rating.toFixed(1);
}

export function addButtonLabel(dish: CardDish): string {
  return isUnavailable(dish) ? `${dish.name} is out of stock` : `Add ${dish.name}, ${getDietaryLabel(dish.diet)}`;
}

export type AddButtonProps<T extends CardDish> = { dish: T; onAddPress?: (dish: T) => void };

export function AddButton<T extends CardDish>({ dish, onAddPress }: AddButtonProps<T>) {
  return (
    <AppButton
      title="Add"
      size="sm"
      accessibilityLabel={addButtonLabel(dish)}
      disabled={isUnavailable(dish)}
      onPress={() => onAddPress?.(dish)}
    />
  );
}
