import { Linking, Share } from 'react-native';

export type PhoneStub = { launch: jest.SpyInstance; share: jest.SpyInstance };

/**
 * Stands in for the phone's link launcher and share sheet in every test of the
 * enclosing block; both accept whatever they are given. Read the spies from the
 * returned object inside a test, where they are fresh.
 */
export function stubPhone(): PhoneStub {
  const phone = {} as PhoneStub;
  beforeEach(() => {
    phone.launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    phone.share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  });
  afterEach(() => {
    phone.launch.mockRestore();
    phone.share.mockRestore();
  });
  return phone;
}
