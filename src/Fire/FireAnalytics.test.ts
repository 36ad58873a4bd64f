import { FireAnalytics } from './FireAnalytics';
import { analyticsClient } from './FireAnalyticsGA';

const stack = (...routes: { key: string; name: string }[]) => ({
  index: routes.length - 1,
  routes,
});

describe('FireAnalytics.observer', () => {
  it('reports a screen view each time another route becomes visible, never to the event sink', () => {
    const views = jest.spyOn(analyticsClient, 'logScreenView');
    const events = jest.spyOn(FireAnalytics.sink, 'add');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const home = { key: 'home-1', name: 'MainNavi' };
    const photo = { key: 'photo-1', name: 'PhotoScreen' };
    const photo2 = { key: 'photo-2', name: 'PhotoScreen' };

    FireAnalytics.observer(stack(home)); // onReady
    FireAnalytics.observer(stack(home)); // a change inside the same screen
    FireAnalytics.observer(stack(home, photo));
    FireAnalytics.observer(stack(home)); // back
    FireAnalytics.observer(stack(home, photo2));
    FireAnalytics.observer({
      index: 0,
      routes: [{ key: 'outer', name: 'Root', state: stack(home, { key: 'p3', name: 'Nested' }) }],
    });
    FireAnalytics.observer(undefined);
    FireAnalytics.observer({ index: 0, routes: [] });

    expect(views.mock.calls.map((c) => c[0])).toEqual([
      'MainNavi',
      'PhotoScreen',
      'MainNavi',
      'PhotoScreen',
      'Nested',
    ]);
    expect(events).not.toHaveBeenCalled();
  });
});
