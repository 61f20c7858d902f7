type FirstScreen = typeof import('./firstScreen');

/** A fresh copy of the module: it remembers whether the first screen has shown. */
function load(): FirstScreen {
  let loaded: FirstScreen | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<FirstScreen>('./firstScreen');
  });
  return loaded!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterFirstScreen', () => {
  test('work asked for at start-up waits for the first page, then runs once, in order', () => {
    const { afterFirstScreen, firstScreenShown } = load();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('update check'));
    afterFirstScreen(() => ran.push('alerts'));
    jest.advanceTimersByTime(5_000);
    expect(ran).toEqual([]);

    firstScreenShown();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(ran).toEqual(['update check', 'alerts']);

    firstScreenShown();
    jest.advanceTimersByTime(500);
    expect(ran).toEqual(['update check', 'alerts']);
  });

  test('work asked for once a page has shown waits only for a free moment', () => {
    const { afterFirstScreen, firstScreenShown } = load();
    firstScreenShown();
    const work = jest.fn();
    afterFirstScreen(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(500);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
