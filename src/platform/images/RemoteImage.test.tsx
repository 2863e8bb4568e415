/*
 * Renders the phone's image and reads the props that reach the native view, so it checks which
 * cache policy and recycling key are passed on, not what is drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { RemoteImage } from './RemoteImage';

describe('RemoteImage on the phone', () => {
  // An undefined `cache` counts as left out, so the parameter's default applies.
  it.each([
    ['keeps a copy on disk by default', undefined, 'disk'],
    ['keeps a copy on disk when asked', 'disk' as const, 'disk'],
    ['keeps a copy only in memory when asked', 'memory' as const, 'memory'],
  ])('%s', (_case, cache, policy) => {
    render(<RemoteImage uri="https://api.velmora.test/media/a.jpg" cache={cache} testID="image" />);
    expect(screen.getByTestId('image').props.cachePolicy).toBe(policy);
  });

  it('blanks the image when it is given another address, instead of keeping the last picture', () => {
    const view = render(<RemoteImage uri="https://api.velmora.test/media/a.jpg" testID="image" />);
    expect(screen.getByTestId('image').props.recyclingKey).toBe(
      'https://api.velmora.test/media/a.jpg',
    );
    // The cache generation is unchanged, so the same Image instance is kept and the recycling key
    // alone marks its picture as outdated.
    view.rerender(<RemoteImage uri="https://api.velmora.test/media/b.jpg" testID="image" />);
    expect(screen.getByTestId('image').props).toMatchObject({
      source: [{ uri: 'https://api.velmora.test/media/b.jpg' }],
      recyclingKey: 'https://api.velmora.test/media/b.jpg',
    });
  });
});
