import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CartItem } from '@/api/types';

export type AuthStackParams = {
  SignIn: undefined;
  Registration: undefined;
  ForgotPassword: undefined;
  /** The address the code was mailed to, and the one-time token its check answered. */
  ResetPassword: { email: string; token: string };
};

export type HomeStackParams = {
  Home: undefined;
  Cart: undefined;
  GuestCart: undefined;
  /**
   * May be a number or a string, so 7 and '7' can both arrive; convert before a strict comparison.
   */
  ProductDetails: { id: number | string };
  Confirmation: { cartItems: CartItem[] };
  Farmer: undefined;
  FarmerAdd: undefined;
};

export type ProductStackParams = {
  /** `editProductId`: a product of the seller's own to open in the edit dialog (from its photo viewer). */
  ProductsList: { editProductId?: number } | undefined;
  AddProduct: undefined;
};

export type FarmerStackParams = {
  FarmerList: undefined;
  FarmerAdd: undefined;
  FarmerDetail: { id: number | string };
  EditFarmer: { id: number | string };
};

export type ProfileStackParams = {
  ProfileMain: undefined;
  AccountDetails: undefined;
  Complaint: undefined;
  Settings: undefined;
  BankProfile: undefined;
  DeleteAccount: undefined;
};

export type TabParams = {
  /**
   * Undefined lets the tab open without naming an inner screen; otherwise pass for example {
   * screen: 'ProductDetails', params: { id: 7 } }.
   */
  Home: NavigatorScreenParams<HomeStackParams> | undefined;
  Weather: undefined;
  Orders: undefined;
  Products: NavigatorScreenParams<ProductStackParams> | undefined;
  Farmers: NavigatorScreenParams<FarmerStackParams> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParams> | undefined;
};

export type RootStackParams = {
  Auth: NavigatorScreenParams<AuthStackParams> | undefined;
  Main: NavigatorScreenParams<TabParams> | undefined;
};

declare global {
  // Lets useNavigation() know the root routes without a type argument.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
