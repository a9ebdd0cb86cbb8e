// Fixed lists the seed draws from.

export const FIRST_NAMES = [
  'Rahim',
  'Karim',
  'Abdul',
  'Nusrat',
  'Farhana',
  'Tanvir',
  'Sabbir',
  'Mahmud',
  'Sadia',
  'Rafiq',
  'Jamal',
  'Shirin',
  'Arif',
  'Nasrin',
  'Imran',
  'Rubina',
  'Shakil',
  'Tania',
  'Habib',
  'Mitu',
  'Sohel',
  'Rumana',
  'Kamal',
  'Parvin',
  'Faisal',
  'Lipi',
  'Mizan',
  'Shapla',
  'Jahid',
  'Moushumi',
] as const;

/**
 * With 30 first names and 15 last names there are 450 possible pairs, so a larger set of people
 * must contain repeats. "Karim" is in both lists and can be paired with itself.
 */
export const LAST_NAMES = [
  'Uddin',
  'Hossain',
  'Ahmed',
  'Islam',
  'Rahman',
  'Chowdhury',
  'Khan',
  'Akter',
  'Begum',
  'Sarkar',
  'Mia',
  'Talukder',
  'Biswas',
  'Haque',
  'Karim',
] as const;

/**
 * Zones are nested so that each one stays with its area: 5 areas and 12 zones in total. The
 * explicit type lets areas have zone lists of different lengths.
 */
export const AREAS: readonly { name: string; zones: readonly string[] }[] = [
  { name: 'Mirpur', zones: ['Mirpur-1', 'Mirpur-10', 'Mirpur-11'] },
  { name: 'Uttara', zones: ['Uttara Sector 4', 'Uttara Sector 7', 'Uttara Sector 11'] },
  { name: 'Dhanmondi', zones: ['Dhanmondi 27', 'Dhanmondi 32'] },
  { name: 'Mohammadpur', zones: ['Mohammadpur Town Hall', 'Shyamoli'] },
  { name: 'Banasree', zones: ['Banasree Block C', 'Banasree Block F'] },
];

/**
 * The hosts are in a private address range and are not routable on the public internet.
 */
export const ROUTERS = [
  { name: 'Core-MKT-01', host: '10.0.0.1' },
  { name: 'Mirpur-MKT-02', host: '10.0.1.1' },
  { name: 'Uttara-MKT-03', host: '10.0.2.1' },
] as const;

/**
 * Speeds are in Mbps, and the download speed is repeated in the name, so change both together.
 * Only the business plan has equal speeds both ways. The legacy plan is the single inactive one,
 * which gives the data a retired package.
 */
export const PACKAGES = [
  { name: 'Home 10 Mbps', down: 10, up: 5, price: 500, active: true },
  { name: 'Home 20 Mbps', down: 20, up: 10, price: 800, active: true },
  { name: 'Family 40 Mbps', down: 40, up: 20, price: 1200, active: true },
  { name: 'Turbo 80 Mbps', down: 80, up: 40, price: 2000, active: true },
  { name: 'Business 100 Mbps', down: 100, up: 100, price: 3500, active: true },
  { name: 'Legacy 5 Mbps', down: 5, up: 2, price: 400, active: false },
] as const;

/**
 * The code is the machine value and the label is the text for people, so a label can be reworded
 * without touching the code.
 */
export const PAYMENT_METHODS = [
  { code: 'cash', label: 'Cash' },
  { code: 'bkash', label: 'bKash' },
  { code: 'nagad', label: 'Nagad' },
  { code: 'rocket', label: 'Rocket' },
  { code: 'bank', label: 'Bank transfer' },
] as const;

/**
 * The kind decides how the value reads: on a bill of 800, the 5 percent preset takes off 40, while
 * the fixed 50 preset takes off 50.
 */
export const DISCOUNT_PRESETS = [
  { id: 'loyal5', label: 'Loyal customer 5%', kind: 'percent', value: 5 },
  { id: 'flat50', label: '৳50 off', kind: 'fixed', value: 50 },
  { id: 'flat100', label: '৳100 off', kind: 'fixed', value: 100 },
] as const;

export const EXPENSE_CATEGORIES = [
  'Fuel',
  'Transport',
  'Fiber cable',
  'Office rent',
  'Utilities',
  'Equipment repair',
  'Refreshments',
] as const;

/**
 * Each product sells above its cost, so sales at these prices show a profit; the single port ONU,
 * for example, earns 1800 - 1350 = 450. The sku values are distinct, and a new entry should keep
 * them so.
 */
export const PRODUCTS = [
  { sku: 'ONU-XPON-01', name: 'XPON ONU single port', sell: 1800, cost: 1350 },
  { sku: 'RTR-TPL-840', name: 'TP-Link WR840N router', sell: 1650, cost: 1300 },
  { sku: 'RTR-TPL-C6', name: 'TP-Link Archer C6 router', sell: 3600, cost: 2950 },
  { sku: 'PC-SC-3M', name: 'Fiber patch cord SC 3 m', sell: 120, cost: 70 },
  { sku: 'PC-SC-10M', name: 'Fiber patch cord SC 10 m', sell: 250, cost: 160 },
  { sku: 'RJ45-100', name: 'RJ45 connector (box of 100)', sell: 650, cost: 420 },
  { sku: 'CAT6-305', name: 'Cat6 cable roll 305 m', sell: 9500, cost: 7800 },
  { sku: 'MC-GIGA', name: 'Gigabit media converter', sell: 1400, cost: 1050 },
  { sku: 'SPL-1X8', name: 'PLC splitter 1x8', sell: 550, cost: 380 },
  { sku: 'UPS-MINI', name: 'Mini UPS for router', sell: 2200, cost: 1750 },
  { sku: 'DROP-1KM', name: 'FTTH drop cable 1 km', sell: 4800, cost: 3900 },
  { sku: 'TJ-BOX', name: 'Fiber termination box', sell: 380, cost: 240 },
] as const;

/**
 * Each department is one of the TICKET_DEPARTMENTS values, and all four occur. Nothing here ties
 * the two lists together at compile time, so renaming a department means editing both.
 */
export const TICKET_SUBJECTS = [
  { subject: 'Internet is very slow in the evening', department: 'technical_support' },
  { subject: 'No connection since morning', department: 'technical_support' },
  { subject: 'Red LOS light on the ONU', department: 'field_engineer' },
  { subject: 'Bill amount looks wrong', department: 'billing' },
  { subject: 'Payment made but line still off', department: 'billing' },
  { subject: 'Want to shift the connection to a new flat', department: 'field_engineer' },
  { subject: 'Frequent disconnections', department: 'network' },
  { subject: 'Wi-Fi password change help', department: 'technical_support' },
] as const;

/**
 * Titles only: status, assignee and due date are separate task columns and are not fixed here.
 */
export const TASK_TITLES = [
  'Replace faulty ONU',
  'Splice fiber at junction box',
  'Collect dues from block C',
  'Check router CPU alarm',
  'Install new connection',
  'Deliver router to customer',
  'Audit warehouse stock',
  'Follow up unpaid invoices',
  'Re-crimp RJ45 at customer end',
  'Survey new building for coverage',
] as const;
