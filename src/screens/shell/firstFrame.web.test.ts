/**
 * @jest-environment jsdom
 */
type FirstFrame = typeof import('./firstFrame.web');

/** A fresh copy of the module (it keeps whether the home's banner has drawn) over a page with the frame. */
function pageWithFrame(picture: 'none' | 'loading' | 'drawn'): FirstFrame {
  document.documentElement.className = 'first-home';
  const img = picture === 'none' ? '' : `<img class="ff-picture"${picture === 'drawn' ? ' data-drawn=""' : ''}>`;
  document.body.innerHTML = `<div id="first-frame"><div class="ff-banners">${img}</div></div>`;
  let frame: FirstFrame | undefined;
  jest.isolateModules(() => {
    frame = jest.requireActual<FirstFrame>('./firstFrame.web');
  });
  return frame!;
}

const framePresent = () => document.getElementById('first-frame') !== null;
/** Two animation frames: the home's picture has been painted. */
const afterPaint = () => jest.advanceTimersByTime(40);

describe("the page's first frame gives way to the home", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['none', 'loading'] as const)('goes as soon as the home has drawn when the page drew no picture (%s)', (picture) => {
    const frame = pageWithFrame(picture);
    frame.homeDrawn();
    expect(framePresent()).toBe(false);
    expect(document.documentElement.classList.contains('first-home')).toBe(false);
  });

  it("stays over a drawn picture until the home's own banner has drawn, then goes after the next paint", () => {
    const frame = pageWithFrame('drawn');
    frame.homeDrawn();
    jest.advanceTimersByTime(frame.FIRST_BANNER_WAIT_MS - 100);
    expect(framePresent()).toBe(true);
    frame.homeBannerShown();
    expect(framePresent()).toBe(true);
    afterPaint();
    expect(framePresent()).toBe(false);
  });

  it("goes after the banner's wait when the home's banner never draws", () => {
    const frame = pageWithFrame('drawn');
    frame.homeDrawn();
    jest.advanceTimersByTime(frame.FIRST_BANNER_WAIT_MS);
    expect(framePresent()).toBe(false);
  });

  it('goes after the next paint when the banner drew before the sections were reported', () => {
    const frame = pageWithFrame('drawn');
    frame.homeBannerShown();
    expect(framePresent()).toBe(true);
    frame.homeDrawn();
    afterPaint();
    expect(framePresent()).toBe(false);
  });

  it('a banner drawn while the home is still loading does not take the frame away', () => {
    const frame = pageWithFrame('drawn');
    frame.homeBannerShown();
    afterPaint();
    jest.advanceTimersByTime(frame.FIRST_BANNER_WAIT_MS * 5);
    expect(framePresent()).toBe(true);
  });
});
