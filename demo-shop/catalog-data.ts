// The sample catalog: a category tree under four groups and the products on its leaves.

export interface CategoryTree {
  /**
   * Links the tree to PRODUCTS, which is keyed by this number. PRODUCTS is one flat record for all
   * the groups, so an id must be unique across the whole tree and not just within its group: two
   * leaves with the same id would point to the same products.
   */
  id: number;
  /**
   * Text for display only. Nothing here finds a category by its title, so it can be reworded
   * freely, while a new id has to be changed in PRODUCTS as well.
   */
  title: string;
  /**
   * Empty for a leaf. In this data each leaf has a list in PRODUCTS and no category with children
   * has one, so giving a leaf children of its own means moving its products down to one of them.
   */
  children: CategoryTree[];
}

/**
 * The top level, kept apart from CategoryTree: its id is a word and it has a color. No products
 * hang on a group directly, as PRODUCTS takes only the numbers of categories.
 */
export interface GroupTree {
  id: string;
  title: string;
  /**
   * A # and six hexadecimal digits in all four groups. The type accepts any string, so a mistyped
   * color is not caught when compiling.
   */
  color: string;
  /**
   * The first of three levels of categories. In all the groups the leaves sit on the third: beauty
   * leads through 100 and 101 to the leaf 102.
   */
  children: CategoryTree[];
}

/** A variant given by label alone takes a price and stock of its own; the rest override them. */
export type VariantEntry = string | { label: string; stock?: number; price?: number };

/**
 * An entry holds neither an id nor a category: the key it is listed under gives the category. The
 * ids in the cart tests agree with counting the products from 1001 in list order, and the variants
 * from 1: the gel is the third product and 1003-1 there, the perfume the 22nd and 1022-1, the dark
 * sunscreen the third variant of the fourth, 1004-3. Inserting or moving an entry shifts that
 * count for all that follow, so a new product disturbs least at the very end.
 */
export interface ProductEntry {
  /**
   * The cart test compares the gel's title letter by letter, including the half-space inside the
   * word, so rewording that one breaks the test.
   */
  title: string;
  /**
   * Required, but it may be empty: the double-walled glass has an empty brand, so code that shows
   * brands must cope with one.
   */
  brand: string;
  /** Toman; each further variant costs a little more. */
  price: number;
  /** Absent: one variant without a label. Empty: a product that cannot be bought in any form. */
  variants?: VariantEntry[];
  /**
   * A country's name in Persian, left out where none is given. It is optional, so readers have to
   * handle undefined, not an empty text.
   */
  origin?: string;
  /** How many pictures it has; two to four when absent. */
  pictures?: number;
  /** Its first picture is listed but no longer served, as happens when a file is lost. */
  lostPicture?: boolean;
}

/**
 * Keeps the tree below readable as nested calls. Without a third argument the category is a leaf:
 * node(102, title) gives an object whose children are an empty array. The default is created anew
 * in each call, so leaves do not share one array and adding to one leaves the others alone.
 */
function node(id: number, title: string, children: CategoryTree[] = []): CategoryTree {
  return { id, title, children };
}

/**
 * Groups and categories stand in arrays, so their order is part of the data. In PRODUCTS it is
 * different: JavaScript goes through whole-number keys in ascending order wherever they are
 * written, so a list's place in the products follows from its category id and not from its
 * position in the file. A leaf added here needs a list there under the same id, or looking up its
 * products gives undefined.
 */
export const GROUPS: GroupTree[] = [
  {
    id: 'beauty',
    title: 'زیبایی و آرایش',
    color: '#89364f',
    children: [
      node(100, 'مراقبت پوست', [
        node(101, 'مرطوب‌کننده و ضدآفتاب', [node(102, 'کرم مرطوب‌کننده'), node(103, 'ضدآفتاب')]),
        node(104, 'پاک‌کننده‌ها', [node(105, 'شوینده صورت'), node(106, 'میسلار واتر و تونر')]),
      ]),
      node(110, 'مراقبت مو', [
        node(111, 'شامپو و نرم‌کننده', [node(112, 'شامپو'), node(113, 'نرم‌کننده و ماسک مو')]),
        node(114, 'ابزار حالت‌دهی', [node(115, 'سشوار و اتو مو')]),
      ]),
      node(120, 'آرایش و عطر', [
        node(121, 'آرایش', [node(122, 'رژ لب'), node(123, 'ریمل و خط چشم')]),
        node(124, 'عطر', [node(125, 'عطر زنانه'), node(126, 'عطر مردانه')]),
      ]),
    ],
  },
  {
    id: 'health',
    title: 'سلامت و تغذیه',
    color: '#2e6b4f',
    children: [
      node(200, 'مکمل و داروخانه', [
        node(215, 'مکمل‌های غذایی', [
          node(216, 'ویتامین‌ها'),
          node(217, 'مکمل‌های ورزشی'),
          node(218, 'امگا ۳ و روغن ماهی'),
        ]),
        node(220, 'بهداشت دهان و دندان', [node(221, 'مسواک'), node(222, 'خمیردندان و دهان‌شویه')]),
      ]),
      node(230, 'سلامت خانواده', [
        node(231, 'ابزار پزشکی', [node(232, 'فشارسنج و دماسنج'), node(233, 'کمک‌های اولیه')]),
      ]),
    ],
  },
  {
    id: 'digital',
    title: 'کالای دیجیتال',
    color: '#1f5f8b',
    children: [
      node(300, 'موبایل', [
        node(301, 'گوشی موبایل', [node(302, 'گوشی هوشمند')]),
        node(303, 'لوازم جانبی موبایل', [node(304, 'قاب و محافظ صفحه'), node(305, 'شارژر و کابل')]),
      ]),
      node(310, 'رایانه و صوتی', [
        node(311, 'رایانه', [node(312, 'لپ‌تاپ'), node(313, 'ماوس و کیبورد')]),
        node(314, 'صوتی', [node(315, 'هدفون و هندزفری'), node(316, 'اسپیکر')]),
      ]),
    ],
  },
  {
    id: 'home',
    title: 'خانه و آشپزخانه',
    color: '#8a5a00',
    children: [
      node(400, 'آشپزخانه', [
        node(401, 'ظروف و پخت‌وپز', [node(402, 'قابلمه و تابه'), node(403, 'ظروف سرو')]),
        node(404, 'لوازم برقی آشپزخانه', [
          node(405, 'چای‌ساز و قهوه‌ساز'),
          node(406, 'مخلوط‌کن و آبمیوه‌گیری'),
        ]),
      ]),
      node(410, 'دکوراسیون و خواب', [
        node(411, 'دکوراسیون', [node(412, 'شمع و خوشبوکننده'), node(413, 'قاب و تابلو')]),
        node(414, 'کالای خواب', [node(415, 'بالش و روتختی')]),
      ]),
    ],
  },
];

/**
 * Plain labels, so neither size has a price or stock of its own. The order matters, because later
 * variants cost more: for the face cream that uses them, 50 ml is the first at 285,000 Toman and
 * 100 ml costs a little above that. Putting the larger size first would make it the cheaper one.
 * The entry holds this very array and not a copy, so a change to the array would show in each
 * product that uses it.
 */
const SIZES_50_100 = ['۵۰ میلی‌لیتر', '۱۰۰ میلی‌لیتر'];

/** Products by the id of the category they sit in. */
export const PRODUCTS: Record<number, ProductEntry[]> = {
  102: [
    {
      title: 'کرم مرطوب‌کننده آبرسان صورت',
      brand: 'سینره',
      price: 285_000,
      variants: SIZES_50_100,
    },
    { title: 'کرم دست و بدن شی باتر', brand: 'ایروکس', price: 145_000 },
    { title: 'ژل آبرسان آلوئه‌ورا', brand: 'بیول', price: 98_000 },
  ],
  103: [
    {
      title: 'کرم ضدآفتاب رنگی SPF50',
      brand: 'سینره',
      price: 395_000,
      variants: ['بژ روشن', 'بژ طبیعی', { label: 'بژ تیره', stock: 0 }],
    },
    { title: 'اسپری ضدآفتاب بدن', brand: 'آردن', price: 260_000 },
    { title: 'فلوئید ضدآفتاب بی‌رنگ', brand: 'مدیسان', price: 310_000 },
  ],
  105: [
    {
      title: 'ژل شستشوی صورت پوست چرب',
      brand: 'سی‌گل',
      price: 175_000,
      variants: ['۲۰۰ میلی‌لیتر', '۴۰۰ میلی‌لیتر'],
    },
    { title: 'فوم پاک‌کننده ملایم', brand: 'بیول', price: 132_000 },
  ],
  106: [
    { title: 'میسلار واتر پوست حساس', brand: 'آردن', price: 189_000 },
    {
      title: 'تونر گلاب',
      brand: 'اکتیو',
      price: 65_000,
      variants: [{ label: 'نمونه رایگان', price: 0, stock: 5 }, { label: 'بطری کامل' }],
    },
  ],
  112: [
    { title: 'شامپو ضدشوره', brand: 'اوه', price: 89_000 },
    {
      title: 'شامپو تقویت‌کننده کراتینه',
      brand: 'سریتا',
      price: 120_000,
      variants: ['۲۵۰ میلی‌لیتر', '۵۰۰ میلی‌لیتر'],
    },
    { title: 'شامپو بچه بدون اشک', brand: 'فیروز', price: 58_000 },
  ],
  113: [
    { title: 'ماسک موی آرگان', brand: 'سریتا', price: 210_000 },
    { title: 'نرم‌کننده موی خشک', brand: 'اوه', price: 99_000 },
  ],
  115: [
    { title: 'سشوار حرفه‌ای', brand: 'پاناسونیک', price: 2_450_000, origin: 'ژاپن' },
    { title: 'اتو موی سرامیکی', brand: 'فیلیپس', price: 1_890_000, origin: 'هلند' },
  ],
  122: [
    {
      title: 'رژ لب مات ماندگار',
      brand: 'مای',
      price: 165_000,
      variants: ['قرمز آتشی', 'صورتی ملایم', { label: 'قهوه‌ای', stock: 0 }, 'نود', 'آلبالویی'],
    },
    { title: 'بالم لب', brand: 'اکتیو', price: 45_000 },
  ],
  123: [
    { title: 'ریمل حجم‌دهنده', brand: 'اسنس', price: 230_000, origin: 'آلمان' },
    { title: 'خط چشم ماژیکی ضدآب', brand: 'مای', price: 120_000 },
  ],
  125: [
    {
      title: 'ادوپرفیوم گل‌های بهاری',
      brand: 'ژک‌ساف',
      price: 1_650_000,
      variants: [{ label: '۳۰ میلی‌لیتر', stock: 1 }, '۱۰۰ میلی‌لیتر'],
    },
  ],
  126: [
    { title: 'ادوتویلت چوب و ادویه', brand: 'ژک‌ساف', price: 1_480_000 },
    { title: 'اسپری بدن مردانه', brand: 'اکتیو', price: 145_000 },
  ],
  216: [
    { title: 'قرص ویتامین دی ۳', brand: 'نیچرز', price: 185_000, variants: ['۳۰ عددی', '۹۰ عددی'] },
    { title: 'مولتی‌ویتامین روزانه', brand: 'ویتاول', price: 320_000 },
    { title: 'ویتامین ث جوشان', brand: 'ویتابیوتیکس', price: 95_000, origin: 'انگلستان' },
  ],
  217: [
    {
      title: 'پودر پروتئین وی',
      brand: 'ماسل‌تک',
      price: 2_850_000,
      variants: ['شکلاتی', 'وانیلی', 'توت‌فرنگی'],
      origin: 'آمریکا',
    },
    { title: 'کراتین مونوهیدرات', brand: 'ماسل‌تک', price: 980_000, origin: 'آمریکا' },
    { title: 'آمینو بی‌سی‌ای‌ای', brand: 'اپتیموم', price: 1_250_000 },
  ],
  218: [
    { title: 'کپسول امگا ۳', brand: 'نیچرز', price: 420_000 },
    { title: 'روغن کبد ماهی', brand: 'ویتاول', price: 350_000 },
  ],
  221: [
    {
      title: 'مسواک برقی شارژی',
      brand: 'اورال‌بی',
      price: 1_750_000,
      variants: ['سفید', 'مشکی', 'صورتی'],
    },
    { title: 'مسواک نرم', brand: 'اورال‌بی', price: 55_000, variants: ['تکی', 'بسته سه‌تایی'] },
  ],
  222: [
    { title: 'خمیردندان سفیدکننده', brand: 'سیگنال', price: 72_000 },
    { title: 'دهان‌شویه نعناع', brand: 'لیسترین', price: 138_000 },
  ],
  232: [
    { title: 'فشارسنج دیجیتال بازویی', brand: 'بیورر', price: 2_150_000, origin: 'آلمان' },
    { title: 'دماسنج پیشانی', brand: 'بیورر', price: 890_000, origin: 'آلمان' },
  ],
  233: [
    { title: 'جعبه کمک‌های اولیه', brand: 'پرستار', price: 410_000, variants: [] },
    {
      title: 'چسب زخم ضدآب',
      brand: 'پرستار',
      price: 0,
      variants: [{ label: 'بسته نمونه', price: 0 }],
    },
  ],
  302: [
    {
      title: 'گوشی موبایل گلکسی A55',
      brand: 'سامسونگ',
      price: 28_900_000,
      variants: [
        '۱۲۸ گیگابایت سرمه‌ای',
        '۲۵۶ گیگابایت سرمه‌ای',
        { label: '۲۵۶ گیگابایت یاسی', stock: 0 },
      ],
      origin: 'ویتنام',
    },
    {
      title: 'گوشی موبایل ردمی نوت ۱۳',
      brand: 'شیائومی',
      price: 14_500_000,
      variants: ['مشکی', 'آبی'],
    },
    {
      title: 'گوشی موبایل نوکیا کلاسیک',
      brand: 'نوکیا',
      price: 2_100_000,
      variants: [
        { label: 'مشکی', stock: 0 },
        { label: 'قرمز', stock: 0 },
      ],
    },
  ],
  304: [
    {
      title: 'قاب سیلیکونی',
      brand: 'انکر',
      price: 180_000,
      variants: ['مشکی', 'سبز', 'بنفش', 'کرم'],
    },
    { title: 'محافظ صفحه شیشه‌ای', brand: 'نیلکین', price: 95_000 },
  ],
  305: [
    { title: 'شارژر دیواری سریع', brand: 'انکر', price: 650_000 },
    { title: 'کابل تایپ‌سی', brand: 'بیسوس', price: 145_000, variants: ['یک متری', 'دو متری'] },
    { title: 'پاوربانک', brand: 'شیائومی', price: 1_350_000 },
  ],
  312: [
    {
      title: 'لپ‌تاپ ایده‌پد اسلیم',
      brand: 'لنوو',
      price: 42_500_000,
      variants: ['۸ گیگابایت رم', '۱۶ گیگابایت رم'],
      origin: 'چین',
    },
    { title: 'لپ‌تاپ ویووبوک', brand: 'ایسوس', price: 36_800_000, origin: 'چین' },
  ],
  313: [
    { title: 'ماوس بی‌سیم', brand: 'لاجیتک', price: 520_000 },
    { title: 'کیبورد مکانیکی', brand: 'ردراگون', price: 1_950_000 },
  ],
  315: [
    { title: 'هندزفری بلوتوث', brand: 'شیائومی', price: 1_150_000, variants: ['سفید', 'مشکی'] },
    { title: 'هدفون روگوشی', brand: 'سونی', price: 4_200_000, origin: 'مالزی' },
  ],
  316: [{ title: 'اسپیکر بلوتوث قابل‌حمل', brand: 'جی‌بی‌ال', price: 3_650_000 }],
  402: [
    {
      title: 'تابه نچسب گرانیتی',
      brand: 'عرشیا',
      price: 780_000,
      variants: ['سایز ۲۴', 'سایز ۲۸'],
    },
    { title: 'سرویس قابلمه استیل', brand: 'کرکماز', price: 6_400_000, origin: 'ترکیه' },
  ],
  403: [
    { title: 'سرویس چای‌خوری', brand: 'مقصود', price: 1_250_000, lostPicture: true },
    { title: 'لیوان دوجداره', brand: '', price: 240_000 },
  ],
  405: [
    { title: 'چای‌ساز روهمی', brand: 'پارس‌خزر', price: 2_350_000 },
    { title: 'اسپرسوساز', brand: 'دلونگی', price: 11_800_000, origin: 'ایتالیا' },
  ],
  406: [
    { title: 'مخلوط‌کن', brand: 'بوش', price: 3_900_000, origin: 'آلمان' },
    { title: 'آبمیوه‌گیری', brand: 'پارس‌خزر', price: 2_750_000 },
  ],
  412: [
    {
      title: 'شمع معطر وانیل',
      brand: 'نیلا',
      price: 185_000,
      variants: ['وانیل', 'دارچین', 'یاس'],
    },
    { title: 'عود طبیعی', brand: 'نیلا', price: 60_000, pictures: 0 },
  ],
  413: [{ title: 'تابلو بوم نقاشی', brand: 'هنرکده', price: 950_000, variants: [] }],
  415: [
    { title: 'بالش طبی', brand: 'خوشخواب', price: 1_100_000 },
    { title: 'روتختی نخی دونفره', brand: 'رز', price: 2_300_000, variants: ['طوسی', 'آبی آسمانی'] },
  ],
};
