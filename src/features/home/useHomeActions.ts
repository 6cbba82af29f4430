import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import type { AppStackNavigation } from '../../navigation';
import type { Cuisine } from '../catalog';

/** Where the Home tab's controls lead. */
export function useHomeActions() {
  const navigation = useNavigation<AppStackNavigation>();
  return useMemo(
    () => ({
      openDish: (dish: { id: string }) => navigation.navigate('FoodDetail', { dishId: dish.id }),
      openCuisine: (cuisine: Cuisine) =>
        navigation.navigate('SearchResults', { categoryId: cuisine.id, categoryName: cuisine.name }),
      openOffers: () => navigation.navigate('Offers'),
      openSearch: (query: string) => navigation.navigate('SearchResults', { query }),
      openNotifications: () => navigation.navigate('Notifications'),
    }),
    [navigation],
  );
}
