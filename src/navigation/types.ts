import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** The root stack holds exactly one of these, chosen by the session. */
export type RootStackParamList = {
  App: undefined;
  Auth: undefined;
};

/** The signed-out stack. */
export type AuthStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Login: undefined;
  OtpVerification: { phoneNumber: string; verificationToken: string; debugOtp?: string };
};

/** Every signed-in route with the parameters it is opened with. */
export type AppStackParamList = {
  MainTabs: undefined;
  SearchResults: { query?: string; categoryId?: string; categoryName?: string } | undefined;
  FoodDetail: { dishId: string };
  OrderConfirmation: { orderId: string; internalId: string; estimatedDelivery: string };
  OrderTracking: { orderId: string };
  RateOrder: { orderId: string };
  PersonalInformation: undefined;
  HelpSupport: undefined;
  Favourites: undefined;
  Notifications: undefined;
  Offers: undefined;
  SavedAddresses: { selectMode?: boolean } | undefined;
  AddAddress: undefined;
  EditAddress: { addressId: string };
};

export type AppRouteName = keyof AppStackParamList;

export type AppStackNavigation = NativeStackNavigationProp<AppStackParamList>;
export type AppStackScreenProps<T extends AppRouteName> = NativeStackScreenProps<AppStackParamList, T>;

export type AuthStackNavigation = NativeStackNavigationProp<AuthStackParamList>;
export type AuthStackScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, T>;

/** The four main tabs; not routes, but state of the tabs provider. */
export type MainTabName = 'Home' | 'Orders' | 'Cart' | 'Profile';

/** Bar order. */
export const MAIN_TAB_NAMES: readonly MainTabName[] = ['Home', 'Orders', 'Cart', 'Profile'];
