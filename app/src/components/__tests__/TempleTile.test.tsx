import { Text } from 'react-native';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { temple } from '@/components/__fixtures__/temples';
import { TempleTile } from '@/components/TempleTile';
import { templeMapLink } from '@/lib/templeMapLink';
import { links } from '@/platform/links';
import { renderScreen } from '@/test-utils';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/components/__fixtures__/icons'));
jest.mock('@/platform/links', () => ({ links: { open: jest.fn() } }));

const open = links.open as jest.MockedFunction<typeof links.open>;
const harrow = temple({ _id: 'harrow-id', name: 'harrow', location: 'Oruna Mandir, Kenton & Harrow #2, HA3 8EQ' });

function TileScreen() {
  return <TempleTile temple={harrow} displayName="Harrow" mapLink={templeMapLink(harrow.location)} variant="grid" />;
}

function ShowsParams({ route }: { route: { name: string; params?: { name?: string } } }) {
  return <Text>{`${route.name} route: ${route.params?.name}`}</Text>;
}

beforeEach(() => {
  open.mockReset();
  open.mockResolvedValue(true);
});

describe('TempleTile', () => {
  it("opens the temple's location, encoded, in the map service from the pin", () => {
    renderScreen(TileScreen, { otherRoutes: { Temple: ShowsParams } });
    fireEvent.press(screen.getByRole('link', { name: 'Open Harrow in maps' }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(templeMapLink(harrow.location));
    // One query parameter: the "&" and "#" of the location cannot cut it short.
    expect(open.mock.calls[0][0]).toBe(
      'https://www.google.com/maps/search/?api=1&query=Oruna%20Mandir%2C%20Kenton%20%26%20Harrow%20%232%2C%20HA3%208EQ',
    );
    // The pin does not also open the temple page.
    expect(screen.queryByText(/Temple route/)).toBeNull();
  });

  it('logs a map link the device would not open', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    open.mockResolvedValue(false);
    renderScreen(TileScreen, { otherRoutes: { Temple: ShowsParams } });
    fireEvent.press(screen.getByRole('link', { name: 'Open Harrow in maps' }));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Could not open the map link'));
    warn.mockRestore();
  });

  it('opens the temple page, titled by its shown name, from the picture', async () => {
    renderScreen(TileScreen, { otherRoutes: { Temple: ShowsParams } });
    fireEvent.press(screen.getByRole('button', { name: 'Harrow' }));
    expect(await screen.findByText('Temple route: Harrow')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});
