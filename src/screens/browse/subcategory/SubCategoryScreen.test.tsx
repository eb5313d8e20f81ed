/*
 * Draws the subcategory screen in a test router and checks its tabs, cards, empty and failure
 * views and brands over faked HTTP. The subcategory list reaches the screen as JSON text in the
 * address, so some tests feed it broken or doubly encoded text. One handler answers the ad list by
 * looking up the requested subcategory in bySub, which is refilled before each test and can be
 * changed in the middle of one. Holding back a reply lets a test look at the screen between a
 * press and the arrival of its ads.
 */
import { act as flush } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { palette } from '@/theme/colors';

import { deferred, type FakeReply,on, reply, requestsTo } from '../../../../test/httpFake';
import { recordLog } from '../../../../test/log';
import { renderScreen, screen, stub } from '../../../../test/render';
import { SubCategoryScreen } from './SubCategoryScreen';

const list = [
  { id: 's1', name: 'Phones', productCount: 2 },
  { id: 's2', name: 'Tablets & Pads', productCount: 1 },
  { id: 's3', name: 'Smart watches', productCount: 0 },
];

/**
 * The title holds "&", "%" and "?", which would break the query string if they were not encoded.
 * The route id is s1 whatever list is passed.
 */
const urlFor = (subCategories: string) =>
  `/subcategories/s1?title=${encodeURIComponent('Phones & more 100%?')}&subCategories=${encodeURIComponent(subCategories)}`;

const ROUTES = { '(tabs)/sell': stub('sell'), 'brands/index': stub('brands'), start: stub('start') };
const open = (subCategories = JSON.stringify(list)) =>
  renderScreen(<SubCategoryScreen />, { route: 'subcategories/[id]', url: urlFor(subCategories), routes: ROUTES });

/**
 * Ids count from 0 and names from 1: adsFor('s1', 2) gives s1-0 named "s1 ad 1" and s1-1 named "s1
 * ad 2".
 */
const adsFor = (sub: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${sub}-${i}`, name: `${sub} ad ${i + 1}`, subcategoryId: sub }));
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The style may be nested lists; flattening gives the colour that wins.
 */
const tabColor = (name: string) => StyleSheet.flatten(tab(name).props.style).backgroundColor;

// The ads of each subcategory, as the ad list answers them (its brand asks find no ads).
type Answer = FakeReply | (() => Promise<FakeReply>);
/**
 * A plain reply is given to each request for its subcategory; a function is called anew for each,
 * which is how a held reply gets in.
 */
let bySub: Record<string, Answer>;
const onSub = (id: string, answer: Answer) => (bySub[id] = answer);
const subOf = (url: string) => new URL(url).searchParams.get('subcategoryId');
const subAsks = (id: string) => requestsTo('GET', '/api/v1/products').filter((r) => subOf(r.url) === id);
/**
 * Wait for the request to be made before calling this: with no requests yet, "every" is true at
 * once and nothing has been waited for.
 */
async function subDrawn(id: string) {
  await waitFor(() => expect(subAsks(id).every((r) => r.answered)).toBe(true));
  // An empty act lets updates still pending after the reply be drawn. Without it, a check that
  // something is absent could pass too early.
  await flush(async () => undefined);
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = recordLog();
  bySub = {};
  // Looks the answer up when the request comes, so a later onSub takes effect without registering
  // the path again.
  on('GET', '/api/v1/products', (req) => {
    const id = subOf(req.url);
    const answer = id === null ? undefined : bySub[id];
    // Requests without a subcategory, or for one not set up, get an empty list and a total of 0.
    if (answer === undefined) return reply.withHeaders([], { 'X-Total-Count': '0' });
    return typeof answer === 'function' ? answer() : answer;
  });
  onSub('s1', reply.json(adsFor('s1', 2)));
  onSub('s2', reply.json(adsFor('s2', 1)));
  onSub('s3', reply.json([]));
});
afterEach(() => log.mockRestore());

describe('SubCategoryScreen', () => {
  it('shows the title and "Loading products" until the first ads arrive', async () => {
    const first = deferred();
    onSub('s1', first.responder);
    await open();

    expect(screen.getByRole('header', { name: 'Phones & more 100%?' })).toBeTruthy();
    expect(screen.getByLabelText('Loading products...')).toBeTruthy();

    // The checks above ran with the request still open, so the loader cannot have been missed.
    first.resolve(reply.json(adsFor('s1', 2)));
    expect(await screen.findByRole('button', { name: 's1 ad 2' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading products...')).toBeNull();
  });

  it('highlights no tab at first; a pressed tab is highlighted and its ads replace the cards without the loader', async () => {
    const second = deferred();
    onSub('s2', second.responder);
    await open();
    await screen.findByRole('button', { name: 's1 ad 1' });

    // The ads of s1 are already shown, yet its tab is plain: the route's id loads ads but does not
    // count as a chosen tab.
    expect(list.map((s) => tabColor(s.name))).toEqual([palette.categoryTab.plain, palette.categoryTab.plain, palette.categoryTab.plain]);

    fireEvent.press(tab('Tablets & Pads'));
    // Checked before the held reply is released, so the highlight follows the press and not the
    // ads.
    expect(list.map((s) => tabColor(s.name))).toEqual([palette.categoryTab.plain, palette.categoryTab.chosen, palette.categoryTab.plain]);
    expect(tab('Tablets & Pads').props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(subAsks('s2')).toHaveLength(1));
    // The request for s2 is open at this point, so it is a change of tab that goes without the
    // loader.
    expect(screen.queryByLabelText('Loading products...')).toBeNull();

    await act(async () => second.resolve(reply.json(adsFor('s2', 1))));
    expect(await screen.findByRole('button', { name: 's2 ad 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 's1 ad 1' })).toBeNull();
    // The header keeps the route's title.
    expect(screen.getByRole('header', { name: 'Phones & more 100%?' })).toBeTruthy();
  });

  it('drops the ads of a subcategory that is no longer active', async () => {
    const slow = deferred();
    onSub('s2', slow.responder);
    onSub('s1', reply.json(adsFor('s1', 1)));
    await open();
    await screen.findByRole('button', { name: 's1 ad 1' });

    // Both presses come before s2 is answered, so its reply arrives when s1 is active again.
    fireEvent.press(tab('Tablets & Pads'));
    fireEvent.press(tab('Phones'));
    await waitFor(() => expect(subAsks('s2')).toHaveLength(1));
    // Back on the first: its ads come from the cache, read a moment ago.
    expect(subAsks('s1')).toHaveLength(1);
    await act(async () => slow.resolve(reply.json(adsFor('s2', 1))));
    // Only once the late reply has been handled does the absence of its card prove anything.
    await subDrawn('s2');

    expect(screen.getByRole('button', { name: 's1 ad 1' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 's2 ad 1' })).toBeNull();
  });

  // The first two fail as JSON or as a list; the third makes decodeURIComponent throw. None of
  // them may keep the ads from loading.
  it.each([
    ['text that is no JSON', '[{"id":"s1"'],
    ['JSON that is no list', '{"id":"s1"}'],
    ['a broken percent sequence', '%E0%A4%A'],
  ])('with %s shows an empty strip and still loads the route id', async (_case, text) => {
    await open(text);

    expect(await screen.findByRole('button', { name: 's1 ad 1' })).toBeTruthy();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('takes a list that arrives percent-encoded once more', async () => {
    // urlFor encodes the text again, so one layer is still there after the address is decoded.
    await open(encodeURIComponent(JSON.stringify(list)));
    await screen.findByRole('button', { name: 's1 ad 1' });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Phones', 'Tablets & Pads', 'Smart watches']);
  });

  it('without ads shows the empty picture, the text and "Create Advert", which opens the Sell tab', async () => {
    onSub('s1', reply.json([]));
    const { getSegments } = await open();

    expect(await screen.findByText('No Ads yet, Create one Now')).toBeTruthy();
    expect(screen.getByLabelText('No ads')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create Advert' }));
    expect(await screen.findByText('stub:sell')).toBeTruthy();
    // Segments keep the "(tabs)" group that a path leaves out, so this shows that the tab itself
    // was opened.
    expect(getSegments()).toEqual(['(tabs)', 'sell']);
  });

  it('tells a reply that is no list from an empty subcategory, and "Try again" loads it', async () => {
    // The list is wrapped in an object; taking that for no ads would wrongly invite the user to
    // create one.
    onSub('s1', reply.json({ products: [] }));
    await open();

    expect(await screen.findByText('Could not load the ads')).toBeTruthy();
    expect(screen.queryByText('No Ads yet, Create one Now')).toBeNull();
    expect(log).toHaveBeenCalledWith('Error fetching /api/v1/products:', { reason: 'the reply is not a list' });
    // Replaced before the press, so the retry gets a proper list.
    onSub('s1', reply.json(adsFor('s1', 1)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 's1 ad 1' })).toBeTruthy();
  });

  it.each(['Back', 'Share'])('"%s" goes back to the screen that opened it', async (label) => {
    // Starts on another screen and pushes this one, so there is an entry to go back to; opened
    // directly, it would have none.
    const { getPathname } = await renderScreen(<SubCategoryScreen />, { route: 'subcategories/[id]', url: '/start', routes: ROUTES });
    act(() => router.push({ pathname: '/subcategories/[id]', params: { id: 's1', title: 'Phones', subCategories: '[]' } }));
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText('stub:start')).toBeTruthy();
    expect(getPathname()).toBe('/start');
  });

  it('lists at most 4 brands with ads under the cards', async () => {
    // Six brands, each with one ad below, so all qualify and only the limit of 4 leaves out Brand
    // 4 and Brand 5.
    const brands = Array.from({ length: 6 }, (_, i) => ({ id: `b${i}`, name: `Brand ${i}` }));
    on('GET', '/api/v1/brands', reply.json(brands));
    // Takes the place of the handler that answers by subcategory: every ad request in this test
    // gets these six ads.
    on('GET', '/api/v1/products', reply.json(brands.map((b, i) => ({ id: `p${i}`, brandId: b.id }))));
    await open();

    // The search is kept to this section, since the ad cards are buttons too and would upset the
    // exact list below.
    const section = within(await screen.findByTestId('brands-section'));
    expect(await section.findByRole('button', { name: 'Brand 0' })).toBeTruthy();
    expect(section.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'View All',
      'Brand 0',
      'Brand 1',
      'Brand 2',
      'Brand 3',
    ]);
  });
});
