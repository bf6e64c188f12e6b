/*
 * Exercises the event bus, the navigator, a page's own route and the release of controllers. Tests
 * that need routes take a fresh AppNavigator from navigatorWithObservers, with a new route
 * observer and the shared Get registry attached, push pages that render nothing and then compare
 * route names, settled promises or recorded events. The OwnRoute tests also place that navigator
 * in NavKey.navKey.currentState and set it back to null at the end, since that state is shared.
 */
import { describe, expect, test, vi } from 'vitest';
import { RouteObserver } from './app_route_observer';
import { PageController } from './controller';
import { Get } from './controller_registry';
import { EventBus } from './event_bus';
import { NavKey } from './nav_key';
import { AppNavigator, type RouteSpec } from './navigator';
import { OwnRoute } from './route_context';

const page = (name: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ name, build: () => null, ...extra });

function navigatorWithObservers() {
  const navigator = new AppNavigator({ '/IndexPage': () => null, '/LoginPage': () => null });
  const observer = new RouteObserver();
  navigator.addObserver(observer);
  navigator.addObserver(Get);
  return { navigator, observer };
}

describe('event bus', () => {
  test('events reach listeners after the posting code has finished, in order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => seen.push(`a:${JSON.stringify(e)}`));
    bus.on((e) => seen.push(`b:${JSON.stringify(e)}`));
    bus.fire({ changeTabIndex: 1 });
    bus.fire({ is2dMap: false });
    seen.push('posted');
    // Each fire queued its delivery as a microtask before this await queued its continuation, so
    // both events have been delivered when the test goes on.
    await Promise.resolve();
    expect(seen).toEqual(['posted', 'a:{"changeTabIndex":1}', 'b:{"changeTabIndex":1}', 'a:{"is2dMap":false}', 'b:{"is2dMap":false}']);
  });

  test('an event posted while nobody listens is lost; a cancelled listener hears nothing more', async () => {
    const bus = new EventBus();
    bus.fire({ MapType: 'BaiduMap' });
    const listener = vi.fn();
    // fire copied the empty listener list, so this later subscription does not receive the first
    // event even though its delivery is still pending.
    const off = bus.on(listener);
    await Promise.resolve();
    bus.fire({ MapType: 'GuGe' });
    // The second event has this listener among its targets, but delivery checks again that it is
    // still subscribed, so cancelling between posting and delivery is enough to silence it.
    off();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('navigator', () => {
  test('push hands the pop result to the pusher; popUntil stops at the named route', async () => {
    const { navigator } = navigatorWithObservers();
    void navigator.replaceAllNamed('/IndexPage');
    const result = navigator.push(page('A'));
    void navigator.push(page('B'));
    void navigator.push(page('C'));
    // Removes C and B but keeps A, whose push promise stays pending until the pop below settles it
    // with its argument.
    navigator.popUntil('A');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/IndexPage', 'A']);
    navigator.pop({ picked: 3 });
    await expect(result).resolves.toEqual({ picked: 3 });
    navigator.popUntil('/IndexPage');
    expect(navigator.pop()).toBe(false);
  });

  test('replaceAll leaves one route and settles the removed ones', async () => {
    const { navigator } = navigatorWithObservers();
    void navigator.replaceAllNamed('/IndexPage');
    const covered = navigator.push(page('Detail'));
    void navigator.replaceAllNamed('/LoginPage');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginPage']);
    // A route removed without a pop result still settles its promise, with undefined, so code
    // awaiting it does not hang.
    await expect(covered).resolves.toBeUndefined();
  });

  test('a route guard can refuse the back press', () => {
    const { navigator } = navigatorWithObservers();
    void navigator.replaceAllNamed('/IndexPage');
    void navigator.push(page('Dialog', { kind: 'popup', willPop: () => false }));
    // The result true means that the press was handled, not that a route closed: the guarded
    // dialog stays on top.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top?.name).toBe('Dialog');
  });
});

describe('a page\'s own route', () => {
  test.each([
    ['popped', (n: AppNavigator) => n.pop()],
    ['removed from under a dialog', (n: AppNavigator) => n.removeRoute(n.routes[1])],
    ['replaced with the whole stack', (n: AppNavigator) => void n.replaceAllNamed('/LoginPage')],
  ])('once %s, its late callbacks act on nothing and closing it closes nothing else', (how, leave) => {
    const { navigator } = navigatorWithObservers();
    NavKey.navKey.currentState = navigator;
    void navigator.replaceAllNamed('/IndexPage');
    void navigator.push(page('Search'));
    const own = new OwnRoute(navigator.top);
    // pop takes the top route, so the popped case must leave Search uncovered, or the dialog would
    // go instead. In the other cases the stack is /IndexPage, Search, Dialog, which makes
    // routes[1] Search.
    if (how !== 'popped') void navigator.push(page('Dialog', { kind: 'popup' }));
    const late = vi.fn();
    const guarded = own.guard(late);
    guarded();
    expect([own.alive, late.mock.calls.length]).toEqual([true, 1]);
    leave(navigator);
    // Compared again after close(): closing a page that has already left must not take away
    // whichever route is now on top.
    const left = navigator.routes.map((r) => r.name);
    guarded();
    own.close();
    expect([own.alive, late.mock.calls.length]).toEqual([false, 1]);
    expect(navigator.routes.map((r) => r.name)).toEqual(left);
    NavKey.navKey.currentState = null;
  });

  test('the last route stays, as with a back press', () => {
    const { navigator } = navigatorWithObservers();
    NavKey.navKey.currentState = navigator;
    void navigator.replaceAllNamed('/IndexPage');
    const own = new OwnRoute(navigator.top);
    own.close();
    expect([navigator.routes.map((r) => r.name), own.alive]).toEqual([['/IndexPage'], true]);
    NavKey.navKey.currentState = null;
  });

  test('closing removes the page\'s own route, not the dialog over it', async () => {
    const { navigator } = navigatorWithObservers();
    NavKey.navKey.currentState = navigator;
    void navigator.replaceAllNamed('/IndexPage');
    const closed = navigator.push(page('ChooseGroup'));
    const own = new OwnRoute(navigator.top);
    void navigator.push(page('Notice', { kind: 'popup' }));
    // Notice is on top, so a plain pop would close the wrong route; close takes out ChooseGroup
    // beneath it and passes the result to its pusher.
    own.close({ added: 1 });
    expect(navigator.routes.map((r) => r.name)).toEqual(['/IndexPage', 'Notice']);
    await expect(closed).resolves.toEqual({ added: 1 });
    NavKey.navKey.currentState = null;
  });
});

describe('covered and uncovered, and controllers released with their route', () => {
  test('the page below hears didPushNext and didPopNext, also for popups', () => {
    const { navigator, observer } = navigatorWithObservers();
    void navigator.replaceAllNamed('/IndexPage');
    const events: string[] = [];
    observer.subscribe({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') }, navigator.top!);
    void navigator.push(page('Detail'));
    navigator.pop();
    void navigator.push(page('Sheet', { kind: 'popup' }));
    // RouteObserver calls didPopNext from didPop and not from didRemove, so the last 'uncovered'
    // expects the navigator to report the removal of a top route as a pop.
    navigator.removeRoute(navigator.top!);
    expect(events).toEqual(['covered', 'uncovered', 'covered', 'uncovered']);
  });

  test('a controller put by a page is found by type and closed when its route is popped', () => {
    const { navigator } = navigatorWithObservers();
    class HomeCtrl extends PageController {
      /**
       * Counts onClose calls; the base class keeps its own flag in a # field, so this name does
       * not collide with it.
       */
      closed = 0;
      override onClose() {
        this.closed++;
      }
    }
    void navigator.replaceAllNamed('/IndexPage');
    void navigator.push(page('Home'));
    const controller = Get.put(new HomeCtrl(), navigator.top);
    expect(Get.find(HomeCtrl)).toBe(controller);
    // Popping Above releases the controllers owned by Above alone; HomeCtrl belongs to Home and
    // stays registered until that route goes.
    void navigator.push(page('Above'));
    navigator.pop();
    expect(Get.find(HomeCtrl)).toBe(controller);
    navigator.pop();
    expect(Get.find(HomeCtrl)).toBeUndefined();
    expect(controller.closed).toBe(1);
  });

  test('update(ids) rebuilds only the parts bound to those ids; update() rebuilds all', () => {
    const controller = new PageController();
    const rebuilt: string[] = [];
    controller.listen('title', () => rebuilt.push('title'));
    controller.listen('map', () => rebuilt.push('map'));
    // A part bound without an id is rebuilt by a plain update() and skipped by update(ids), so
    // 'whole' appears once and 'map' twice.
    controller.listen(undefined, () => rebuilt.push('whole'));
    controller.update(['map']);
    controller.update();
    expect(rebuilt).toEqual(['map', 'title', 'map', 'whole']);
  });

});
