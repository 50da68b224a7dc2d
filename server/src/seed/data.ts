/** The seeded market: reference lists, demo accounts, produce, banners, farmers and orders. */

// Same ids and order as the app's built-in fallback list, so either list names the same dzongkhag.
export const DZONGKHAGS = [
  'Mongar',
  'Paro',
  'Thimphu',
  'Punakha',
  'Bumthang',
  'Trashigang',
  'Samdrup Jongkhar',
  'Zhemgang',
  'Trongsa',
  'Wangdue Phodrang',
  'Sarpang',
  'Tsirang',
  'Dagana',
  'Pema Gatshel',
  'Samtse',
  'Haa',
  'Lhuentse',
  'Trashi Yangtse',
  'Gasa',
  'Chhukha',
];

/**
 * Keyed by dzongkhag name, spelled as in DZONGKHAGS. Only two of the twenty have an entry, so a
 * lookup for another gives undefined although the type says string[]. The gewogs in SELLER_PLACES
 * and FARMERS all come from these two lists.
 */
export const GEWOGS: Record<string, string[]> = {
  Thimphu: ['Chang', 'Kawang', 'Mewang', 'Genye', 'Dagala'],
  Paro: ['Lango', 'Shaba', 'Tsento', 'Wangchang', 'Doteng'],
};

/**
 * Keyed by gewog name, one level below GEWOGS. Only four of the ten gewogs have villages; the
 * farmers in Chang and Tsento, which have none here, carry an empty village.
 */
export const VILLAGES: Record<string, string[]> = {
  Kawang: ['Begana', 'Dodena', 'Kabesa'],
  Mewang: ['Khasadrapchu', 'Jemina'],
  Lango: ['Jagathang', 'Nemjo'],
  Shaba: ['Pana', 'Geptey'],
};

/**
 * Products and farmers' crops refer to these by name, so renaming one means changing each entry
 * that uses it. Each of them has at least one product.
 */
export const CATEGORIES = ['Vegetables', 'Fruit', 'Leaf', 'Root', 'Seed', 'Dairy'];

/**
 * Referred to by name in the same way as the categories. No seeded product or crop uses gram or
 * litre; they are there only as choices.
 */
export const UNITS = ['kg', 'gram', 'piece', 'dozen', 'bunch', 'litre', 'packet'];

/**
 * An account names its bank by this exact text, not by an id, so a changed spelling here has to be
 * repeated in DEMO_ACCOUNTS.
 */
export const BANKS = [
  'Bank of Bhutan',
  'Bhutan National Bank',
  'Druk PNB Bank',
  'T Bank',
  'Bhutan Development Bank',
  'DK Bank',
];

/**
 * One account that can sign in to the seeded market. Values are plain text as a person would enter
 * them; links to reference lists are names.
 */
export interface DemoAccount {
  /**
   * The key the rest of this data uses: a product's seller, a farmer's owner and an order's buyer
   * are all usernames, so it must be unique and renamed everywhere together.
   */
  username: string;
  /**
   * The same two values as the role enum in the User answer schema. It does not limit who buys:
   * both aggregators also appear as buyers in ORDERS.
   */
  role: 'buyer' | 'aggregator';
  contact_person: string;
  business_name: string;
  email: string;
  /**
   * Eight digits without spaces in each account, which fits the 8 to 15 digits the account update
   * route asks for. No two accounts share one.
   */
  phone_number: string;
  /**
   * Eleven digits, different for each account, and kept as text like the phone number because it
   * is an identifier and not an amount.
   */
  cid: string;
  address_line_1: string;
  dzongkhag: string;
  /**
   * A name from BANKS. The three bank fields go together: one account sets all of them and the
   * others leave all of them out.
   */
  bank?: string;
  account_number?: string;
  account_name?: string;
}

/**
 * Two buyers and two aggregators, so tests and demos can show one user's records being kept apart
 * from another's of the same role. Only the first aggregator has bank details, which gives a
 * seller with them and a seller without.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    username: 'buyer',
    role: 'buyer',
    contact_person: 'Karma Wangmo',
    business_name: 'Wangmo Family Store',
    email: 'buyer@orvanta.bt',
    phone_number: '17100001',
    cid: '10101000001',
    address_line_1: 'Norzin Lam, Building 12',
    dzongkhag: 'Thimphu',
  },
  {
    username: 'aggregator',
    role: 'aggregator',
    contact_person: 'Tashi Dorji',
    business_name: 'Dorji Agro Collective',
    email: 'aggregator@orvanta.bt',
    phone_number: '17100002',
    cid: '11202000002',
    address_line_1: 'Centenary Farmers Market, Stall 4',
    dzongkhag: 'Thimphu',
    bank: 'Bank of Bhutan',
    account_number: '100200300',
    account_name: 'Tashi Dorji',
  },
  {
    username: 'aggregator2',
    role: 'aggregator',
    contact_person: 'Pema Choden',
    business_name: 'Paro Valley Produce',
    email: 'aggregator2@orvanta.bt',
    phone_number: '77100003',
    cid: '10303000003',
    address_line_1: 'Bondey, near the bridge',
    dzongkhag: 'Paro',
  },
  {
    username: 'buyer2',
    role: 'buyer',
    contact_person: 'Sonam Tshering',
    business_name: 'Tshering Hotel Supplies',
    email: 'buyer2@orvanta.bt',
    phone_number: '17100004',
    cid: '20404000004',
    address_line_1: 'Changzamtog, House 7',
    dzongkhag: 'Thimphu',
  },
];

/**
 * One product on sale. Optional fields are left out rather than set to a neutral value, so code
 * reading them has to supply the default.
 */
export interface SeedProduct {
  /**
   * Also the key by which ORDERS finds a product. It has to stay unique, and a new title must be
   * copied into the order lines: they say "Fresh Cabbage", not "Cabbage".
   */
  title: string;
  /**
   * A bare file name without a folder; each product has its own.
   */
  picture: string;
  /**
   * A name from CATEGORIES, typed as a plain string, so the compiler does not catch a misspelling.
   */
  category: string;
  unit: string;
  /**
   * A number here, while a farmer's crop gives its price as decimal text such as "40.00". The
   * price is for one `unit`: 45 for a kg of cabbage, 150 for a dozen oranges.
   */
  price: number;
  /**
   * Set on only four products: carrots 10, red chilli 5, oranges 15 and broccoli 20.
   */
  discount?: number;
  /**
   * Counted in `unit`. Zero is a valid value: cucumbers are listed but sold out, and radish with 4
   * is the nearly empty case.
   */
  stock: number;
  /**
   * Smallest quantity to order, set only for potatoes (5) and red rice (2). The seeded orders
   * respect it with 10 and 5.
   */
  min?: number;
  organic?: boolean;
  /**
   * Narrower than a username on purpose of the type: these two values are also the keys of
   * SELLER_PLACES, so each product has a place to be sold from.
   */
  seller: 'aggregator' | 'aggregator2';
  description: string;
}

/** Sellers' places: aggregator sells around Thimphu, aggregator2 around Paro. */
export const SELLER_PLACES = {
  aggregator: {
    latitude: 27.4728,
    longitude: 89.639,
    dzongkhag: 'Thimphu',
    gewogs: ['Kawang', 'Mewang', 'Chang'],
  },
  aggregator2: {
    latitude: 27.4305,
    longitude: 89.4133,
    dzongkhag: 'Paro',
    gewogs: ['Lango', 'Shaba', 'Tsento'],
  },
} as const;

/**
 * Thirty products shared between the two sellers. Before changing one, check ORDERS: its lines
 * name products by title, need both lines of an order to have the same seller, and stay within the
 * stock given here.
 */
export const PRODUCTS: SeedProduct[] = [
  {
    title: 'Fresh Cabbage',
    picture: 'cabbage.jpg',
    category: 'Vegetables',
    unit: 'kg',
    price: 45,
    stock: 120,
    seller: 'aggregator',
    organic: true,
    description: 'Crisp green cabbage from Kawang, picked this week.',
  },
  {
    title: 'Carrots',
    picture: 'carrots.jpg',
    category: 'Root',
    unit: 'kg',
    price: 60,
    discount: 10,
    stock: 80,
    seller: 'aggregator',
    description: 'Sweet orange carrots, washed and trimmed.',
  },
  {
    title: 'Potatoes',
    picture: 'potatoes.jpg',
    category: 'Root',
    unit: 'kg',
    price: 35,
    stock: 500,
    min: 5,
    seller: 'aggregator2',
    description: 'Paro potatoes, good for ema datshi sides and kewa datshi.',
  },
  {
    title: 'Green Beans',
    picture: 'beans.jpg',
    category: 'Vegetables',
    unit: 'kg',
    price: 70,
    stock: 40,
    seller: 'aggregator',
    organic: true,
    description: 'Tender beans, hand picked.',
  },
  {
    title: 'Red Chilli',
    picture: 'chilli.jpg',
    category: 'Vegetables',
    unit: 'kg',
    price: 180,
    discount: 5,
    stock: 60,
    seller: 'aggregator2',
    description: 'Hot red chillies, the heart of ema datshi.',
  },
  {
    title: 'Spinach',
    picture: 'spinach.jpg',
    category: 'Leaf',
    unit: 'bunch',
    price: 25,
    stock: 90,
    seller: 'aggregator',
    organic: true,
    description: 'Fresh spinach bunches.',
  },
  {
    title: 'Apples',
    picture: 'apple.jpg',
    category: 'Fruit',
    unit: 'kg',
    price: 120,
    stock: 150,
    seller: 'aggregator2',
    description: 'Crunchy Paro apples.',
  },
  {
    title: 'Oranges',
    picture: 'orange.jpg',
    category: 'Fruit',
    unit: 'dozen',
    price: 150,
    discount: 15,
    stock: 70,
    seller: 'aggregator',
    description: 'Juicy mandarins from the southern foothills.',
  },
  {
    title: 'Red Rice',
    picture: 'rice.jpg',
    category: 'Seed',
    unit: 'kg',
    price: 95,
    stock: 300,
    min: 2,
    seller: 'aggregator2',
    organic: true,
    description: 'Paro red rice, nutty and wholesome.',
  },
  {
    title: 'Tomatoes',
    picture: 'tomato.jpg',
    category: 'Vegetables',
    unit: 'kg',
    price: 55,
    stock: 100,
    seller: 'aggregator',
    description: 'Ripe tomatoes from greenhouse growers.',
  },
  {
    title: 'Onions',
    picture: 'onion.jpg',
    category: 'Root',
    unit: 'kg',
    price: 50,
    stock: 200,
    seller: 'aggregator',
    description: 'Red onions, dried and ready to store.',
  },
  {
    title: 'Garlic',
    picture: 'garlic.jpg',
    category: 'Root',
    unit: 'kg',
    price: 220,
    stock: 30,
    seller: 'aggregator2',
    description: 'Local garlic with strong flavour.',
  },
  {
    title: 'Ginger',
    picture: 'ginger.jpg',
    category: 'Root',
    unit: 'kg',
    price: 140,
    stock: 45,
    seller: 'aggregator',
    description: 'Fresh ginger root.',
  },
  {
    title: 'Radish',
    picture: 'radish.jpg',
    category: 'Root',
    unit: 'kg',
    price: 30,
    stock: 4,
    seller: 'aggregator2',
    description: 'White radish; only a few left this week.',
  },
  {
    title: 'Pumpkin',
    picture: 'pumpkin.jpg',
    category: 'Vegetables',
    unit: 'piece',
    price: 90,
    stock: 25,
    seller: 'aggregator',
    description: 'Whole pumpkins, about 3 kg each.',
  },
  {
    title: 'Cauliflower',
    picture: 'cauliflower.jpg',
    category: 'Vegetables',
    unit: 'piece',
    price: 60,
    stock: 50,
    seller: 'aggregator2',
    description: 'Firm white heads.',
  },
  {
    title: 'Broccoli',
    picture: 'broccoli.jpg',
    category: 'Vegetables',
    unit: 'piece',
    price: 75,
    discount: 20,
    stock: 35,
    seller: 'aggregator',
    organic: true,
    description: 'Green broccoli heads.',
  },
  {
    title: 'Mushrooms',
    picture: 'mushroom.jpg',
    category: 'Vegetables',
    unit: 'packet',
    price: 110,
    stock: 20,
    seller: 'aggregator',
    description: 'Button mushrooms, 500 g packets.',
  },
  {
    title: 'Green Peas',
    picture: 'peas.jpg',
    category: 'Seed',
    unit: 'kg',
    price: 85,
    stock: 55,
    seller: 'aggregator2',
    description: 'Sweet green peas in the pod.',
  },
  {
    title: 'Maize',
    picture: 'maize.jpg',
    category: 'Seed',
    unit: 'kg',
    price: 40,
    stock: 250,
    seller: 'aggregator',
    description: 'Dried maize kernels.',
  },
  {
    title: 'Buckwheat',
    picture: 'buckwheat.jpg',
    category: 'Seed',
    unit: 'kg',
    price: 130,
    stock: 80,
    seller: 'aggregator2',
    organic: true,
    description: 'Bumthang buckwheat for puta and khuli.',
  },
  {
    title: 'Asparagus',
    picture: 'asparagus.jpg',
    category: 'Vegetables',
    unit: 'bunch',
    price: 120,
    stock: 30,
    seller: 'aggregator',
    organic: true,
    description: 'Wild asparagus from the hills above Thimphu.',
  },
  {
    title: 'Mustard Greens',
    picture: 'mustard-greens.jpg',
    category: 'Leaf',
    unit: 'bunch',
    price: 20,
    stock: 60,
    seller: 'aggregator2',
    description: 'Leafy mustard greens.',
  },
  {
    title: 'Lettuce',
    picture: 'lettuce.jpg',
    category: 'Leaf',
    unit: 'piece',
    price: 35,
    stock: 40,
    seller: 'aggregator',
    description: 'Crisp lettuce heads.',
  },
  {
    title: 'Cucumbers',
    picture: 'cucumber.jpg',
    category: 'Vegetables',
    unit: 'kg',
    price: 45,
    stock: 0,
    seller: 'aggregator2',
    description: 'Out of stock until the next harvest.',
  },
  {
    title: 'Mangoes',
    picture: 'mango.jpg',
    category: 'Fruit',
    unit: 'kg',
    price: 160,
    stock: 40,
    seller: 'aggregator2',
    description: 'Sweet mangoes from Samtse.',
  },
  {
    title: 'Bananas',
    picture: 'banana.jpg',
    category: 'Fruit',
    unit: 'dozen',
    price: 90,
    stock: 50,
    seller: 'aggregator',
    description: 'Ripe bananas from the south.',
  },
  {
    title: 'Turnips',
    picture: 'turnip.jpg',
    category: 'Root',
    unit: 'kg',
    price: 40,
    stock: 60,
    seller: 'aggregator2',
    description: 'Purple-top turnips.',
  },
  {
    title: 'Datshi (Cottage Cheese)',
    picture: 'datshi.jpg',
    category: 'Dairy',
    unit: 'piece',
    price: 60,
    stock: 40,
    seller: 'aggregator',
    description: 'Handmade datshi rounds from Bumthang.',
  },
  {
    title: 'Butter',
    picture: 'butter.jpg',
    category: 'Dairy',
    unit: 'kg',
    price: 550,
    stock: 12,
    seller: 'aggregator2',
    description: 'Yak butter, wrapped in leaves.',
  },
];

/**
 * Banners have no interface of their own; their type is inferred, so an entry that lacks one of
 * the three fields shows up only where the list is used.
 */
export const ADVERTISEMENTS = [
  {
    title: 'Fresh from the valley',
    description: 'Seasonal produce straight from farmers.',
    picture: 'banner1.jpg',
  },
  { title: 'Organic week', description: 'Discounts on organic vegetables.', picture: 'banner2.jpg' },
  {
    title: 'Pay online or on delivery',
    description: 'Order today, delivered across Thimphu and Paro.',
    picture: 'banner3.jpg',
  },
];

/**
 * A farmer in an aggregator's own list. Farmers are records, not accounts: they have no username
 * or role. Text that is not known is an empty string and not left out.
 */
export interface SeedFarmer {
  /**
   * The username of the aggregator who keeps this farmer.
   */
  owner: 'aggregator' | 'aggregator2';
  name: string;
  /**
   * Looser than an account's number: one entry is a landline written with spaces, which the
   * digits-only rule for accounts would refuse.
   */
  phone_number: string;
  /**
   * Empty for two of the farmers, so it cannot serve as a key.
   */
  email: string;
  location: string;
  /**
   * The farmer's own place, which may differ from the owner's: one farmer of the Thimphu
   * aggregator is in Paro.
   */
  dzongkhag: string;
  /**
   * Listed in GEWOGS under the farmer's dzongkhag; a village, when given, is listed in VILLAGES
   * under this gewog.
   */
  gewog: string;
  village: string;
  notes: string;
  is_active: boolean;
  /**
   * What the farmer grows, separate from PRODUCTS: names and prices need not agree, as with
   * "Cabbage" at "40.00" here and "Fresh Cabbage" at 45 there. Category and unit are still names
   * from the lists above. The array may be empty.
   */
  crops: { name: string; category: string; quantity: number; unit: string; price: string }[];
}

/**
 * Four farmers belong to the first aggregator and two to the second. The edge cases are spread
 * among them: one is inactive with no crops, some lack an email, village or notes, and one has a
 * spaced landline number.
 */
export const FARMERS: SeedFarmer[] = [
  {
    owner: 'aggregator',
    name: 'Dorji Wangchuk',
    phone_number: '17234567',
    email: 'dorji.w@example.bt',
    location: 'Kawang, above the school',
    dzongkhag: 'Thimphu',
    gewog: 'Kawang',
    village: 'Begana',
    notes: 'Delivers on Fridays.',
    is_active: true,
    crops: [
      { name: 'Cabbage', category: 'Vegetables', quantity: 200, unit: 'kg', price: '40.00' },
      { name: 'Spinach', category: 'Leaf', quantity: 80, unit: 'bunch', price: '20.00' },
    ],
  },
  {
    owner: 'aggregator',
    name: 'Kinley Zam',
    phone_number: '77345678',
    email: 'kinley.zam@example.bt',
    location: 'Mewang, Khasadrapchu',
    dzongkhag: 'Thimphu',
    gewog: 'Mewang',
    village: 'Khasadrapchu',
    notes: '',
    is_active: true,
    crops: [
      { name: 'Carrots', category: 'Root', quantity: 150, unit: 'kg', price: '50.00' },
      { name: 'Broccoli', category: 'Vegetables', quantity: 60, unit: 'piece', price: '65.00' },
      { name: 'Ginger', category: 'Root', quantity: 30, unit: 'kg', price: '120.00' },
    ],
  },
  {
    owner: 'aggregator',
    name: 'Ugyen Tenzin',
    phone_number: '17456789',
    email: '',
    location: 'Chang, near Dechencholing',
    dzongkhag: 'Thimphu',
    gewog: 'Chang',
    village: '',
    notes: 'Seasonal grower; inactive over winter.',
    is_active: false,
    crops: [],
  },
  {
    owner: 'aggregator',
    name: 'Sangay Lhamo',
    phone_number: '02 345 678',
    email: 'sangay.l@example.bt',
    location: 'Paro Valley, Lango',
    dzongkhag: 'Paro',
    gewog: 'Lango',
    village: 'Jagathang',
    notes: 'Landline; call in the evening.',
    is_active: true,
    crops: [{ name: 'Red Rice', category: 'Seed', quantity: 500, unit: 'kg', price: '85.00' }],
  },
  {
    owner: 'aggregator2',
    name: 'Phuntsho Dema',
    phone_number: '17567890',
    email: 'phuntsho.d@example.bt',
    location: 'Shaba, Pana',
    dzongkhag: 'Paro',
    gewog: 'Shaba',
    village: 'Pana',
    notes: 'Apples and potatoes in season.',
    is_active: true,
    crops: [
      { name: 'Apples', category: 'Fruit', quantity: 400, unit: 'kg', price: '100.00' },
      { name: 'Potatoes', category: 'Root', quantity: 1000, unit: 'kg', price: '30.00' },
    ],
  },
  {
    owner: 'aggregator2',
    name: 'Tandin Norbu',
    phone_number: '77678901',
    email: '',
    location: 'Tsento, Drukgyel',
    dzongkhag: 'Paro',
    gewog: 'Tsento',
    village: '',
    notes: '',
    is_active: true,
    crops: [{ name: 'Buckwheat', category: 'Seed', quantity: 120, unit: 'kg', price: '110.00' }],
  },
];

/**
 * One order, tied to the other lists by name: the buyer by username, the products by title. The
 * seller is not written down because it follows from the products.
 */
export interface SeedOrder {
  /**
   * A readable handle, different for each order, that tells the buyer and the case the order
   * stands for.
   */
  label: string;
  /**
   * A username from DEMO_ACCOUNTS. Being a plain string, a wrong name passes the compiler.
   */
  buyer: string;
  /**
   * The same four values as the status enum of the Order answer schema; a new status has to be
   * added in both places.
   */
  status: 'pending' | 'payment_verified' | 'received' | 'canceled';
  payment_method: 'online' | 'cod';
  /**
   * An age and not a date. Zero is the newest; the values here run up to 9.
   */
  daysAgo: number;
  /** Product titles and quantities; all from one seller. */
  lines: [string, number][];
  /**
   * Where this order is delivered, which need not be the buyer's own address: the first buyer's
   * orders go to several places.
   */
  address: string;
  /**
   * Goes with the address above and not with the account: a buyer from Thimphu has one order
   * delivered in Paro.
   */
  dzongkhag: string;
}

/**
 * Covers each status and both payment methods, with pending orders paid either way. The two
 * aggregators buy from each other, never from themselves. As an example of how the lines join
 * PRODUCTS, the order for 2 Apples and 5 Red Rice is 2 x 120 + 5 x 95 = 715, both from aggregator2
 * and neither with a discount.
 */
export const ORDERS: SeedOrder[] = [
  {
    label: 'buyer-pending',
    buyer: 'buyer',
    status: 'pending',
    payment_method: 'online',
    daysAgo: 0,
    lines: [
      ['Fresh Cabbage', 2],
      ['Carrots', 1],
    ],
    address: 'Norzin Lam, opposite the post office',
    dzongkhag: 'Thimphu',
  },
  {
    label: 'buyer-verified',
    buyer: 'buyer',
    status: 'payment_verified',
    payment_method: 'online',
    daysAgo: 2,
    lines: [['Spinach', 3]],
    address: 'Norzin Lam, Building 12',
    dzongkhag: 'Thimphu',
  },
  {
    label: 'buyer-received',
    buyer: 'buyer',
    status: 'received',
    payment_method: 'cod',
    daysAgo: 6,
    lines: [
      ['Tomatoes', 2],
      ['Onions', 3],
    ],
    address: 'Norzin Lam, Building 12',
    dzongkhag: 'Thimphu',
  },
  {
    label: 'buyer-canceled',
    buyer: 'buyer',
    status: 'canceled',
    payment_method: 'online',
    daysAgo: 9,
    lines: [['Oranges', 1]],
    address: 'Motithang, near the park',
    dzongkhag: 'Thimphu',
  },
  {
    label: 'buyer-paro-pending',
    buyer: 'buyer',
    status: 'pending',
    payment_method: 'cod',
    daysAgo: 1,
    lines: [
      ['Apples', 2],
      ['Red Rice', 5],
    ],
    address: 'Paro town, main street',
    dzongkhag: 'Paro',
  },
  {
    label: 'buyer2-verified',
    buyer: 'buyer2',
    status: 'payment_verified',
    payment_method: 'online',
    daysAgo: 3,
    lines: [['Potatoes', 10]],
    address: 'Changzamtog, House 7',
    dzongkhag: 'Thimphu',
  },
  {
    label: 'aggregator2-buys',
    buyer: 'aggregator2',
    status: 'payment_verified',
    payment_method: 'online',
    daysAgo: 4,
    lines: [['Green Beans', 2]],
    address: 'Bondey, near the bridge',
    dzongkhag: 'Paro',
  },
  {
    label: 'aggregator-buys',
    buyer: 'aggregator',
    status: 'pending',
    payment_method: 'cod',
    daysAgo: 1,
    lines: [['Garlic', 1]],
    address: 'Centenary Farmers Market, Stall 4',
    dzongkhag: 'Thimphu',
  },
];

/** Fixed clock of the seed, so that a fresh seed is the same every time. */
export const SEED_TIME = Date.parse('2026-12-01T08:00:00.000Z');
