import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ProfilePhoto } from './ProfilePhoto';

const PICKED = { uri: 'file:///data/cache/new.jpg', name: 'new.jpg' };

describe('ProfilePhoto', () => {
  it.each([
    ["the server's photo", null, 'profile-photo-image'],
    ['a photo just picked', PICKED, 'profile-photo-preview'],
  ])(
    'keeps %s only in memory, since the address stays when the photo changes',
    async (_case, preview, testID) => {
      render(
        <PaperProvider>
          <ProfilePhoto
            preview={preview}
            imageUrl="https://api.velmora.test/media/profile_pic/ivan.jpg"
            onPress={() => undefined}
          />
        </PaperProvider>,
      );
      // the camera badge's icon font loads a moment later
      await act(async () => {});
      expect(screen.getByTestId(testID).props.cachePolicy).toBe('memory');
    },
  );
});
