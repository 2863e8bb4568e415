import { screen } from '@testing-library/react-native';

import { createFakePorts } from '../../platform/testing/fakePorts';
import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { ProfilePhoto } from './ProfilePhoto';

const PICKED = { uri: 'file:///data/cache/new.jpg', name: 'new.jpg' };

describe('ProfilePhoto', () => {
  it.each([
    ["the server's photo", null, 'profile-photo-image'],
    ['a photo just picked', PICKED, 'profile-photo-preview'],
  ])(
    'keeps %s only in memory, since the address stays when the photo changes',
    async (_case, preview, testID) => {
      renderScreen(
        <ProfilePhoto
          preview={preview}
          imageUrl="https://api.velmora.test/media/profile_pic/ivan.jpg"
          onPress={() => undefined}
        />,
        createFakePorts().ports,
      );
      // the camera badge's icon font loads a moment later
      await settleScreen();
      expect(screen.getByTestId(testID).props.cachePolicy).toBe('memory');
    },
  );
});
