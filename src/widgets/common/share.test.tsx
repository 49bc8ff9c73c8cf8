/*
 * Follows shareText on its native path: to the share sheet first, and to the clipboard when the
 * sheet rejects. Share.share is replaced by a spy that succeeds unless a case queues a rejection,
 * and the outcome is read from the message on screen.
 */
import { act, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share, Text } from 'react-native';

import { renderWithApp } from '../../test_utils/render';
import { unexpectedFailureText } from '../../utils/unexpected_failure';
import { shareText } from './share';

describe('shareText', () => {
  let share: jest.SpyInstance;
  const copy = Clipboard.setStringAsync as jest.Mock;
  beforeEach(() => {
    share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // The message that copyText shows needs a mounted app to appear in; the page's own text does
    // not matter.
    renderWithApp(<Text>page</Text>);
  });
  afterEach(() => share.mockRestore());

  it('hands the plain text to the share sheet', async () => {
    await act(() => shareText('Onam 2024 photos'));
    expect(share).toHaveBeenCalledWith({ message: 'Onam 2024 photos' });
    expect(copy).not.toHaveBeenCalledWith('Onam 2024 photos');
  });

  it.each([
    [true, 'Copied to clipboard'],
    [false, unexpectedFailureText],
  ])('without a share sheet copies the text (copied: %s) and says %j', async (copied, message) => {
    share.mockRejectedValueOnce(new Error('not supported'));
    copy.mockResolvedValueOnce(copied);
    await act(() => shareText('Join us'));
    expect(copy).toHaveBeenLastCalledWith('Join us');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('reports a refused clipboard instead of failing', async () => {
    share.mockRejectedValueOnce(new Error('not supported'));
    copy.mockRejectedValueOnce(new Error('NotAllowedError'));
    // copyText turns the rejection into false, so a clipboard that throws ends in the same message
    // as one that answers false.
    await act(() => expect(shareText('Join us')).resolves.toBeUndefined());
    expect(screen.getByText(unexpectedFailureText)).toBeTruthy();
  });
});
