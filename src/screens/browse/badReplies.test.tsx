/**
 * Bad replies of every catalogue getter, each with a screen that shows its data: the screen
 * shows its empty or normal state, nothing throws, and no raw field reaches a picture.
 */
import { Image } from 'expo-image';
import { fireEvent, waitFor, within } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';

import { GridCarousel, HomeBanners, Marquee, PremiumAds, TrendingAds } from '@/components/home';

import { type FakeReply,on, repliesDrawn, reply } from '../../../test/httpFake';
import { recordLog } from '../../../test/log';
import { renderScreen, screen, SELLER, stub } from '../../../test/render';
import { AllCategoriesScreen } from './all-categories/AllCategoriesScreen';
import { AllTrendingScreen } from './all-trending/AllTrendingScreen';
import { BrandProductsScreen } from './brand/BrandProductsScreen';
import { AllBrandsScreen } from './brands/AllBrandsScreen';
import { CategoryScreen } from './category/CategoryScreen';
import { Home } from './home/Home';
import { PromotionProducts } from './promotion/PromotionProducts';
import { SubCategoryScreen } from './subcategory/SubCategoryScreen';

/** Every field a browse screen reads, each of a JSON type it does not have. */
const WRONG_FIELDS = {
  id: 7,
  name: 12,
  title: ['Sale'],
  description: { text: 'x' },
  image: 5,
  imageIcon: ['https://img.test/i.png'],
  imageUrl: { uri: 'https://img.test/b.png' },
  logo: 9,
  price: { amount: 1 },
  promotionType: 3,
  productCount: '7',
  region: [1],
  brandId: 4,
  subcategoryId: 5,
  isRead: 'no',
};
const NOT_OBJECTS = ['p1', 3, true, ['p2']];

const AD = { id: 'p-good', name: 'Good ad', image: 'https://img.test/ad.png', price: 1000, brandId: 'b1', subcategoryId: 's1', region: 1 };
const CATEGORY = { id: 'c1', name: 'Good category', imageIcon: 'https://img.test/c.png' };
const SUBCATEGORY = { id: 's1', name: 'good subcategory', productCount: 2, imageIcon: 'https://img.test/s.png' };
const BRAND = { id: 'b1', name: 'Good brand', logo: 'https://img.test/b.png' };
const MOVING = { id: 'm1', title: 'Good headline', promotionType: 'moving' };
const BANNER = { id: 'pb1', title: 'Good banner', promotionType: 'banner', imageUrl: 'https://img.test/pb.png' };
const REGION = { id: 1, title: 'Good region' };

/** The bad replies: [case, reply, whether the good record is in it, whether the failure is logged]. */
function badReplies(good: object): [string, FakeReply, boolean, boolean][] {
  return [
    ['null entries', reply.json([null, null]), false, false],
    ['entries of the wrong JSON type', reply.json(NOT_OBJECTS), false, false],
    ['fields of the wrong type beside a good record', reply.json([null, WRONG_FIELDS, ...NOT_OBJECTS, good]), true, false],
    ['an HTML 500 page', reply.text('<html><body>Internal Server Error</body></html>', 500), false, true],
    ['a dropped connection', reply.networkError(), false, true],
  ];
}

interface Row {
  getter: string;
  path: string | RegExp;
  screen: string;
  element: ReactElement;
  url: string;
  route: string;
  good: object;
  /** Shows what the screen shows of the good record; fails when it is not there. */
  seeGood: () => Promise<unknown>;
  /** The screen's normal or empty state is on screen (used when there is no good record). */
  seeScreen: () => Promise<unknown>;
  /** What the screen draws of the reply's records (cards, tiles, rows...). */
  drawn: () => unknown[] | Promise<unknown[]>;
  user?: typeof SELLER;
}

// Carousels keep tiles out of view hidden from the accessibility tree.
const all = { includeHiddenElements: true } as const;
const byText = (text: string) => () => screen.findByText(text, all);
const byButton = (name: string) => () => screen.findByRole('button', { name, ...all });
const cards = () => screen.queryAllByTestId('product-card', all);
/** The buttons but the screen's own ones. */
const buttonsBut =
  (...own: string[]) =>
  () =>
    screen.queryAllByRole('button', all).filter((button) => !own.includes(button.props.accessibilityLabel));
const byTestId = (id: string) => () => screen.queryAllByTestId(id, all);

const ROWS: Row[] = [
  {
    getter: 'readAdPage', path: '/api/v1/products', screen: 'home (search)', element: <Home />, url: '/home', route: '(tabs)/home',
    good: AD, user: SELLER,
    seeGood: async () => {
      fireEvent.changeText(await screen.findByPlaceholderText('What are you looking for?'), 'good');
      return screen.findByRole('button', { name: 'Good ad' });
    },
    seeScreen: byText('Trending ads of the week'),
    drawn: cards,
  },
  {
    getter: 'readAdPage', path: '/api/v1/products', screen: 'trending ads', element: <TrendingAds />, url: '/home', route: 'home',
    good: AD, seeGood: byButton('Good ad'), seeScreen: byText('Trending ads of the week'), drawn: cards,
  },
  {
    getter: 'readAdPage', path: '/api/v1/products', screen: 'promoted ads', element: <PremiumAds />, url: '/home', route: 'home',
    // The looping carousel draws each tile more than once.
    good: AD, seeGood: () => screen.findAllByText('Good ad', all), seeScreen: byText('Promoted Products'),
    drawn: byTestId('premium-ads-carousel'),
  },
  {
    getter: 'readAdPage', path: '/api/v1/products', screen: 'all trending', element: <AllTrendingScreen />, url: '/all-trending',
    route: 'all-trending/index', good: AD, seeGood: byButton('Good ad'), seeScreen: byText('All TRending Ads'), drawn: cards,
  },
  {
    getter: 'readAdPage', path: '/api/v1/products', screen: 'one brand', element: <BrandProductsScreen />, url: '/brands/b1',
    route: 'brands/[id]/index', good: AD, seeGood: byButton('Good ad'),
    seeScreen: async () => undefined, drawn: cards,
  },
  {
    getter: 'getProductsByPromotionId', path: '/api/v1/products/promotions/pr1', screen: 'promotion', element: <PromotionProducts />,
    url: '/promotions/pr1?title=Deals', route: 'promotions/[id]', good: AD, seeGood: byButton('Good ad'), seeScreen: byText('No Products Yet'), drawn: cards,
  },
  {
    getter: 'readAdPage', path: '/api/v1/products', screen: 'subcategory', element: <SubCategoryScreen />,
    url: '/subcategories/s1?title=Phones', route: 'subcategories/[id]', good: AD, seeGood: byButton('Good ad'),
    // Empty, or told apart from empty when the read failed.
    seeScreen: () => screen.findByText(/^(No Ads yet, Create one Now|Could not load the ads)$/), drawn: cards,
  },
  {
    getter: 'getAllCategories', path: '/api/v1/categories', screen: 'category grid', element: <GridCarousel />, url: '/home', route: 'home',
    good: CATEGORY, seeGood: byButton('Good category'), seeScreen: byText('Categories'), drawn: byTestId('category-tile'),
  },
  {
    getter: 'getAllCategories', path: '/api/v1/categories', screen: 'all categories', element: <AllCategoriesScreen />,
    url: '/all-categories', route: 'all-categories/index', good: CATEGORY, seeGood: byButton('Good category'),
    seeScreen: byText('All Categories'), drawn: buttonsBut('Back'),
  },
  {
    getter: 'getSubcategoriesById', path: '/api/v1/categories/c1', screen: 'category', element: <CategoryScreen />,
    url: '/categories/c1?categoryTitle=Phones', route: 'categories/[id]', good: SUBCATEGORY, seeGood: byButton('Good Subcategory'),
    seeScreen: () => waitFor(() => expect(screen.queryByLabelText('Loading Sub Categories...')).toBeNull()),
    drawn: buttonsBut('Back', 'Bookmarks', 'View All', 'Try again'),
  },
  {
    getter: 'getAllBrands', path: '/api/v1/brands', screen: 'all brands', element: <AllBrandsScreen />, url: '/brands', route: 'brands/index',
    good: BRAND, seeGood: byButton('Good brand'),
    seeScreen: async () => undefined, drawn: buttonsBut(),
  },
  {
    getter: 'getPromotions', path: '/api/v1/promotions', screen: 'moving headlines', element: <Marquee />, url: '/home', route: 'home',
    good: MOVING, seeGood: byButton('Good headline'), seeScreen: () => screen.findByTestId('marquee'),
    drawn: () => within(screen.getByTestId('marquee')).queryAllByRole('button', all),
  },
  {
    getter: 'getPromotions', path: '/api/v1/promotions', screen: 'banner strip', element: <HomeBanners />, url: '/home', route: 'home',
    good: BANNER, seeGood: byButton('Good banner'),
    seeScreen: async () => undefined, drawn: byTestId('banner-slide'),
  },
  {
    getter: 'getAllRegions', path: '/api/regions', screen: 'home (region picker)', element: <Home />, url: '/home', route: '(tabs)/home',
    good: REGION,
    seeGood: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'All products in Uganda' }));
      return screen.findByRole('button', { name: 'Good region' });
    },
    seeScreen: byText('All products in Uganda'),
    drawn: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'All products in Uganda' }));
      const sheet = within(screen.UNSAFE_getByType(Modal));
      await sheet.findByText('Select a Region');
      return sheet.queryAllByRole('button').filter((row) => row.props.accessibilityLabel !== 'Clear Filter');
    },
  },
  {
    getter: 'getUserNotifications', path: `/api/v1/notifications/${SELLER.id}`, screen: 'home (bell)', element: <Home />, url: '/home',
    route: '(tabs)/home', user: SELLER, good: { id: 'n1', isRead: false },
    seeGood: () => screen.findByTestId('unread-dot'),
    seeScreen: byText('All products in Uganda'),
    drawn: byTestId('unread-dot'),
  },
];

const CASES = ROWS.flatMap((row) => badReplies(row.good).map(([kind, answer, hasGood, logged]) => ({ ...row, kind, answer, hasGood, logged })));

/** No picture gets a source that is not a non-empty text address. */
function expectTypedPictures() {
  for (const image of screen.UNSAFE_queryAllByType(Image)) {
    const source: unknown = image.props.source;
    // Pictures bundled with the app come as asset references without an address.
    if (source !== null && typeof source === 'object' && 'uri' in source) expect(source.uri).toEqual(expect.stringMatching(/^\S+$/));
  }
}

const TARGETS = {
  'products/[id]': stub('product'),
  'promotions/[id]': stub('promotion'),
  'categories/[id]': stub('category'),
  'subcategories/[id]': stub('subcategory'),
  'brands/[id]/index': stub('brand'),
  'notifications/index': stub('notifications'),
};

describe.each(['readAdPage', 'getProductsByPromotionId', 'getAllCategories', 'getSubcategoriesById', 'getAllBrands', 'getPromotions', 'getAllRegions', 'getUserNotifications'])(
  '%s',
  (getter) => {
    it.each(CASES.filter((c) => c.getter === getter))('$kind: the $screen screen shows its state', async (row) => {
      const log = recordLog();
      const error = jest.spyOn(console, 'error');
      // Everything else the screen asks for: an empty catalogue, and an ad for each brand.
      on('GET', /^\/api\//, reply.json([]));
      if (row.getter === 'getAllBrands') on('GET', '/api/v1/products', reply.json([{ id: 'p1', brandId: 'b1' }]));
      on('GET', row.path, row.answer);

      const routes = Object.fromEntries(Object.entries(TARGETS).filter(([route]) => route !== row.route));
      await renderScreen(row.element, { route: row.route, url: row.url, user: row.user, routes });
      if (row.hasGood) expect(await row.seeGood()).toBeTruthy();
      else {
        // The reply is in and drawn: none of its entries made a card.
        await repliesDrawn('GET', row.path);
        await row.seeScreen();
        expect(await row.drawn()).toHaveLength(0);
      }

      expectTypedPictures();
      if (row.logged) await waitFor(() => expect(log).toHaveBeenCalled());
      expect(error).not.toHaveBeenCalled();
    });
  },
);
