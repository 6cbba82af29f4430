/*
 * Lists the onboarding slides in a fixed order, with their texts and pictures. The array is
 * `readonly` for the type checker only, and the onboarding screen's tests expect three slides and
 * the first two titles word for word.
 */
import type { ImageSourcePropType } from 'react-native';
import { images } from '../../assets/images';

export type OnboardingSlide = {
  id: string;
  title: string;
  description: string;
  image: ImageSourcePropType;
};

export const ONBOARDING_SLIDES: readonly OnboardingSlide[] = [
  {
    id: '1',
    title: 'Delicious food. Delivered fresh.',
    description: 'Karvelo brings restaurant-quality meals to your door, hot and ready when you are.',
    image: images.onboardingHero1,
  },
  {
    id: '2',
    title: 'Order from the best',
    description: 'Browse curated restaurants and local favourites, all in one place.',
    image: images.onboardingHero2,
  },
  {
    id: '3',
    title: 'Discover delicious food.',
    description:
      'Explore top-rated restaurants and hidden culinary gems delivered fast and fresh to your door.',
    image: images.onboardingHero3,
  },
];
