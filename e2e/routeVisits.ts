/**
 * Every route of the app's address table (src/routes/addresses.ts), with the address the lazy-screen journey
 * opens it at and a text its screen shows. A unit test (src/routes/__tests__/routeVisits.test.ts) checks that
 * no route of the table is missing here, so a new screen cannot be left unreached. `:farmer` and `:product`
 * stand for a seeded record's id.
 */
export interface RouteVisit {
  /** The route's place in the navigators, as in the address table: "Main > Farmers > FarmerDetail". */
  route: string;
  address: string;
  shows: string;
}

export const ROUTE_VISITS: RouteVisit[] = [
  { route: 'Auth > SignIn', address: '/login', shows: 'Enter your credentials to continue' },
  { route: 'Auth > Registration', address: '/register', shows: 'Fill in your details to get started' },
  { route: 'Auth > ForgotPassword', address: '/forgot-password', shows: 'Reset Your Password' },
  // Its one-time token never travels in an address: opened from one, it starts over at the code request.
  { route: 'Auth > ResetPassword', address: '/reset-password', shows: 'Reset Your Password' },
  { route: 'Main > Home > Home', address: '/', shows: '10 items • More to load' },
  { route: 'Main > Home > ProductDetails', address: '/product/:product', shows: 'Add to Cart' },
  { route: 'Main > Home > Cart', address: '/cart', shows: 'Your cart is empty' },
  { route: 'Main > Home > GuestCart', address: '/guest-cart', shows: 'Your guest cart is empty' },
  // An address cannot carry the cart's rows: checkout opened from one goes back to the cart.
  { route: 'Main > Home > Confirmation', address: '/checkout', shows: 'Your cart is empty' },
  { route: 'Main > Home > Farmer', address: '/home/farmers', shows: 'Manage your farmers list' },
  { route: 'Main > Home > FarmerAdd', address: '/home/farmers/new', shows: "Fill in the farmer's details" },
  { route: 'Main > Weather', address: '/weather', shows: '5-Day Forecast' },
  { route: 'Main > Orders', address: '/orders', shows: 'Product Orders' },
  { route: 'Main > Products > ProductsList', address: '/my-products', shows: 'My Products' },
  { route: 'Main > Products > AddProduct', address: '/my-products/new', shows: 'Product Name *' },
  { route: 'Main > Farmers > FarmerList', address: '/farmers', shows: 'Manage your farmers list' },
  { route: 'Main > Farmers > FarmerAdd', address: '/farmers/new', shows: "Fill in the farmer's details" },
  { route: 'Main > Farmers > FarmerDetail', address: '/farmers/:farmer', shows: 'Contact Information' },
  { route: 'Main > Farmers > EditFarmer', address: '/farmers/:farmer/edit', shows: 'Basic Information' },
  { route: 'Main > Profile > ProfileMain', address: '/profile', shows: 'My Profile' },
  { route: 'Main > Profile > AccountDetails', address: '/profile/details', shows: 'Personal Information' },
  { route: 'Main > Profile > BankProfile', address: '/profile/bank', shows: 'Edit Bank Details' },
  { route: 'Main > Profile > Complaint', address: '/profile/complaint', shows: 'Submit Complaint' },
  { route: 'Main > Profile > Settings', address: '/profile/settings', shows: 'Order text messages' },
  { route: 'Main > Profile > DeleteAccount', address: '/profile/delete-account', shows: 'What happens' },
];
