/**
 * Every screen that a start does not show, in the one file that loads on demand (see lazyScreen.tsx).
 * The start shows the sign-in screen for a moment and then Home; everything else is here.
 */
export { ForgotPassword } from '@/screens/auth/ForgotPassword';
export { RegistrationFlow } from '@/screens/auth/RegistrationFlow';
export { ResetPasswordScreen } from '@/screens/auth/ResetPasswordScreen';
export { EditFarmerScreen } from '@/screens/farmers/EditFarmerScreen';
export { FarmerAddScreen } from '@/screens/farmers/FarmerAddScreen';
export { FarmerDetailsScreen } from '@/screens/farmers/FarmerDetailsScreen';
export { FarmerScreen } from '@/screens/farmers/FarmerScreen';
export { AggregatorOrdersScreen } from '@/screens/orders/AggregatorOrdersScreen';
export { BuyerOrdersScreen } from '@/screens/orders/BuyerOrdersScreen';
export { AccountDetailsScreen } from '@/screens/profile/AccountDetailsScreen';
export { BankProfileScreen } from '@/screens/profile/BankProfileScreen';
export { ComplaintScreen } from '@/screens/profile/ComplaintScreen';
export { DeleteAccountScreen } from '@/screens/profile/DeleteAccountScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { SettingsScreen } from '@/screens/profile/SettingsScreen';
export { AddProductScreen } from '@/screens/seller/AddProductScreen';
export { ProductsScreen } from '@/screens/seller/ProductsScreen';
export { CartScreen } from '@/screens/shop/CartScreen';
export { ConfirmationScreen } from '@/screens/shop/ConfirmationScreen';
export { GuestCartScreen } from '@/screens/shop/GuestCartScreen';
export { ProductDetailsScreen } from '@/screens/shop/ProductDetailsScreen';
export { WeatherScreen } from '@/screens/weather/WeatherScreen';

export type LaterScreens = typeof import('./laterScreens');
