/*
 * Checks that browser addresses and navigation states convert into each other under the real
 * linkingConfig. A path goes through stateFromPath, two helpers walk down the focused branch of
 * the result, one collecting route names and the other the params, and getPathFromState then has
 * to give the same path back. The remaining tests cover paths that yield no state and hand-built
 * states with params that must stay out of the address.
 */
import { getPathFromState } from '@react-navigation/native';

import { linkingConfig, stateFromPath } from '@/shell/navigation/linking';

type Node = { name: string; params?: object; state?: { routes: Node[]; index?: number } };

/** The route names of the state, focused branch first, as "Main > Home > [Home Screen, Temple]". */
function outline(state: ReturnType<typeof stateFromPath>): string {
  if (!state) return 'start';
  const parts: string[] = [];
  let current: { routes: Node[]; index?: number } | undefined = state;
  while (current) {
    // A state without an index focuses its last route, the same reading withTemplePage uses.
    const index = current.index ?? current.routes.length - 1;
    const focused: Node = current.routes[index];
    // A level with several routes is bracketed whole, in stack order, but the walk goes on only
    // through the focused one.
    parts.push(current.routes.length > 1 ? `[${current.routes.map((r) => r.name).join(', ')}]` : focused.name);
    current = focused.state;
  }
  return parts.join(' > ');
}

function focusedParams(state: ReturnType<typeof stateFromPath>): object | undefined {
  let current = state;
  let params: object | undefined;
  while (current) {
    const focused: Node = current.routes[current.index ?? current.routes.length - 1];
    // Overwritten at each level, not merged, so the deepest focused route decides; without params
    // there the result is undefined.
    params = focused.params;
    current = focused.state;
  }
  return params;
}

describe('addresses', () => {
  const id = '63d0453cd9918f9bc9dea12d';
  // The route at the bottom of each stack comes from initialRouteName. Temple below Velora or Live
  // Darshan is inserted by withTemplePage, which carries over only the id: /temple/<id>/live gives
  // three routes.
  test.each([
    ['/events', 'Main > Home > [Home Screen, Upcoming Events]', undefined],
    ['/events/notifications', 'Main > Home > [Home Screen, Notifications Settings]', undefined],
    ['/inbox', 'Main > Home > [Home Screen, Notifications]', undefined],
    [`/temple/${id}`, 'Main > Home > [Home Screen, Temple]', { id }],
    [`/temple/${id}/opening-times`, 'Main > Home > [Home Screen, Temple]', { id, section: 'opening-times' }],
    [`/temple/${id}/velora/2025-01-31`, 'Main > Home > [Home Screen, Temple, Velora]', { id, date: '2025-01-31' }],
    [`/temple/${id}/velora`, 'Main > Home > [Home Screen, Temple, Velora]', { id }],
    [`/temple/${id}/live`, 'Main > Home > [Home Screen, Temple, Live Darshan]', { id }],
    ['/mydarshan', 'Main > My Darshan > My Darshan Screen', undefined],
    [`/mydarshan/temple/${id}/live`, 'Main > My Darshan > [My Darshan Screen, Temple, Live Darshan]', { id }],
    ['/search?q=tav', 'Main > Search > Search Screen', { q: 'tav' }],
    [`/search/temple/${id}`, 'Main > Search > [Search Screen, Temple]', { id }],
    ['/contact', 'Main > Contact', undefined],
    ['/settings', 'Main > Settings > Settings Screen', undefined],
    ['/settings/notifications', 'Main > Settings > [Settings Screen, Notifications Settings]', undefined],
    ['/settings/sign-in', 'Main > Settings > [Settings Screen, Sign In]', undefined],
    ['/settings/admin', 'Main > Settings > [Settings Screen, Admin]', undefined],
    ['/settings/debug', 'Main > Settings > [Settings Screen, Debug]', undefined],
  ])('%s opens %s', (path, expected, params) => {
    const state = stateFromPath(path, linkingConfig);
    expect(outline(state)).toBe(expected);
    expect(focusedParams(state)).toEqual(params);
    // Each state gives its own address back.
    expect(getPathFromState(state!, linkingConfig)).toBe(path);
  });

  // The first two are refused before any parsing because nothing is left once slashes are
  // stripped. The others name no configured screen: /temple lacks its id, "yesterday" does not fit
  // the date pattern, and /Home is a route name, not a path.
  test.each(['/', '', '/nowhere', '/temple', `/temple/${id}/velora/yesterday`, '/settings/nowhere', '/Home'])(
    '%s opens the app as it starts',
    (path) => {
      expect(stateFromPath(path, linkingConfig)).toBeUndefined();
    },
  );

  test('the record, the header name and the last update never reach the address', () => {
    const temple = { _id: id, name: 'Ahmedabad', img: '', location: '', continent: 'Asia' };
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Home',
                state: {
                  index: 1,
                  routes: [
                    { name: 'Home Screen' },
                    {
                      name: 'Velora',
                      params: { id, param: temple, name: 'Ahmedabad', lastUpdated: '2025-02-01', date: '2025-01-30' },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // Only id and date have a place in the path. Other params would end up in the query string if
    // their stringify did not return undefined.
    expect(getPathFromState(state as never, linkingConfig)).toBe(`/temple/${id}/velora/2025-01-30`);
  });

  test('an empty search leaves no query', () => {
    const state = {
      routes: [
        {
          name: 'Main',
          state: { routes: [{ name: 'Search', state: { routes: [{ name: 'Search Screen', params: { q: '' } }] } }] },
        },
      ],
    };
    // An empty q is stringified to undefined, so the address is not "/search?q=".
    expect(getPathFromState(state as never, linkingConfig)).toBe('/search');
  });
});
